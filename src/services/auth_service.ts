import { deviceAuth, type DeviceAuth } from '../platform/device_auth.ts';
import { debugLog } from '../utils/log.ts';

/** The phone's lock in front of the clinic. */
export class AuthService {
  /** One device-authentication client for the whole run. */
  private static readonly auth: DeviceAuth = deviceAuth;

  /**
   * True lets the doctor in: verified by the phone's lock, or a phone without
   * any lock. False when the check was cancelled or failed. Never throws.
   */
  static async authenticate(): Promise<boolean> {
    try {
      if (!(await AuthService.auth.isAvailable())) return true;
      return await AuthService.auth.authenticate();
    } catch (error) {
      debugLog('Auth error: ', error);
      return false;
    }
  }
}
