import { launchUrl } from '../platform/launcher.ts';
import { telLink } from '../utils/contact_message.ts';
import { debugLog } from '../utils/log.ts';

/** Hands the link to the phone in the background; a failure is only logged. */
export function openContactLink(link: string, failurePrefix: string): void {
  void launchUrl(link).then((opened) => {
    if (!opened) debugLog(failurePrefix + 'the link was refused or could not be opened');
  });
}

/** Opens the dialler on the patient's number. */
export function _makePhoneCall(phone: string): void {
  openContactLink(telLink(phone), 'Error launching call: ');
}
