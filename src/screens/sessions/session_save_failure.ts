import { describeError } from '../../utils/log.ts';
import { showSaveFailure } from '../../widgets/save_failure.ts';

export const SAVE_ERROR_PREFIX = 'حدث خطأ: ';

/** A patient or session that could not be stored: logged, and told to the doctor while the page is shown. */
export function reportSaveFailure(error: unknown, pageShown: boolean): void {
  showSaveFailure('Error saving session: ', error, SAVE_ERROR_PREFIX + describeError(error), pageShown);
}
