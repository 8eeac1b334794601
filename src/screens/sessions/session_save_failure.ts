import { debugLog, describeError } from '../../utils/log.ts';
import { PLAIN_SNACK_MS, showSnack } from '../../widgets/snack.tsx';

export const SAVE_ERROR_PREFIX = 'حدث خطأ: ';

/** A patient or session that could not be stored: logged, and told to the doctor while the page is shown. */
export function reportSaveFailure(error: unknown, pageShown: boolean): void {
  debugLog('Error saving session: ', error);
  if (pageShown) showSnack(SAVE_ERROR_PREFIX + describeError(error), { kind: 'error', durationMs: PLAIN_SNACK_MS });
}
