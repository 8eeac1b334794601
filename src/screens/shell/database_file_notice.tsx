/*
 * Tells the user at start-up that the clinic's database file cannot be used, in one of two forms
 * picked by `problem`. For 'newer' it is text only and offers no action. For another problem it
 * adds a button that has the service keep the file aside, shows the path it was kept under, and
 * then hands control back through `onEmptyClinic`. The splash screen passes its start-up sequence
 * as that callback, so the file check runs again before anything else opens.
 */
import { useState } from 'react';
import { MdFolderOpen } from 'react-icons/md';
import { keepUnreadableFileAside, type DatabaseFileProblem } from '../../services/database_file_service.ts';
import { describeError } from '../../utils/log.ts';
import { showSaveFailure } from '../../widgets/save_failure.ts';
import { FLOATING_SNACK_MS, showSnack } from '../../widgets/snack.tsx';
import { Spinner } from '../../widgets/spinner.tsx';
import './database_file_notice.css';

export const DATABASE_FILE_TEXTS = {
  newerTitle: 'هذه البيانات من إصدار أحدث من التطبيق',
  newerBody:
    'حُفظت بيانات العيادة على هذا الجهاز بإصدار أحدث من Orvanta، ولا يفتحها هذا الإصدار كي لا يفسدها. حدّث التطبيق ثم افتحه من جديد؛ لم يتغير شيء في البيانات.',
  unreadableTitle: 'تعذر قراءة ملف بيانات العيادة',
  unreadableBody:
    'ملف البيانات على هذا الجهاز ليس قاعدة بيانات يمكن فتحها، وربما تلف. لم يُحذف ولم يتغير شيء فيه.',
  unreadableChoice: 'يمكنك بدء عيادة فارغة، ويُحفظ الملف القديم جانباً باسم مؤرَّخ لمحاولة استعادته لاحقاً.',
  startEmpty: 'بدء عيادة فارغة مع الاحتفاظ بالملف القديم',
  keptAs: 'حُفظ الملف القديم باسم ',
  keepFailed: 'تعذر حفظ الملف القديم جانباً، ولم يُحذف شيء: ',
} as const;

export interface DatabaseFileNoticeProps {
  problem: DatabaseFileProblem;
  /** The unreadable file is kept aside and an empty clinic is in its place. */
  onEmptyClinic: () => void;
}

/** Start-up stops here when the stored database file cannot be used. */
export function DatabaseFileNotice({ problem, onEmptyClinic }: DatabaseFileNoticeProps) {
  const [working, setWorking] = useState(false);

  const startEmpty = async () => {
    // Puts the spinner in the button's place, so a second click cannot start another move while
    // one is running.
    setWorking(true);
    try {
      const path = await keepUnreadableFileAside();
      showSnack(
        <>
          {DATABASE_FILE_TEXTS.keptAs}
          <bdi dir="ltr">{path}</bdi>
        </>,
        { kind: 'success' },
      );
      // Reached only once the file has been kept aside; a rejection jumps to the catch and the
      // start-up stays stopped. `working` is left true, since the splash unmounts this notice as
      // it starts again.
      onEmptyClinic();
    } catch (error) {
      showSaveFailure('Error keeping the database file aside: ', error, DATABASE_FILE_TEXTS.keepFailed + describeError(error), true, FLOATING_SNACK_MS);
      // Brings the button back, so the user can try again after a failure.
      setWorking(false);
    }
  };

  const newer = problem === 'newer';
  return (
    <section className="database-file-notice" role="alert">
      <h2 className="database-file-notice__title">{newer ? DATABASE_FILE_TEXTS.newerTitle : DATABASE_FILE_TEXTS.unreadableTitle}</h2>
      <p className="database-file-notice__body">{newer ? DATABASE_FILE_TEXTS.newerBody : DATABASE_FILE_TEXTS.unreadableBody}</p>
      {!newer && (
        <>
          <p className="database-file-notice__body">{DATABASE_FILE_TEXTS.unreadableChoice}</p>
          {working ? (
            <Spinner />
          ) : (
            <button type="button" className="btn btn--raised" onClick={() => void startEmpty()}>
              <MdFolderOpen aria-hidden="true" />
              {DATABASE_FILE_TEXTS.startEmpty}
            </button>
          )}
        </>
      )}
    </section>
  );
}
