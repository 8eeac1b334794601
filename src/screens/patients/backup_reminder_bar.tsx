/*
 * Shows a bar that asks for a backup or warns about storage the browser may clear. On mount it
 * reads the last backup time, the storage state and the last dismissal together, and draws nothing
 * until they are in. Each render then combines those facts with the current hasPatients through
 * backupReminder. Closing the bar hides it at once and stores when that happened and whether
 * storage was kept, which decides whether a later mount shows it.
 */
import { useEffect, useState } from 'react';
import { MdClose, MdCloudUpload } from 'react-icons/md';
import { clock } from '../../platform/clock.ts';
import { getLastBackupTime } from '../../platform/last_backup.ts';
import { isStoragePersisted } from '../../platform/storage_persistence.ts';
import { debugLog } from '../../utils/log.ts';
import { mainWrapperKey } from '../../widgets/main_wrapper_key.ts';
import { useShown } from '../../widgets/use_shown.ts';
import { backupReminder, isReminderDismissed, type BackupReminder } from './backup_reminder.ts';
import { readReminderDismissal, storeReminderDismissal } from './backup_reminder_dismissal.ts';
import './backup_reminder_bar.css';

/** The shell's index of the backup destination. */
const BACKUP_DESTINATION = 4;

/**
 * The age sentence is put together from pieces around the number, so oldBefore ends with a space
 * and both day endings begin with one.
 */
export const BACKUP_REMINDER_TEXTS = {
  never: 'لم تأخذ أي نسخة احتياطية من بيانات العيادة بعد.',
  oldBefore: 'آخر نسخة احتياطية قبل ',
  daysFew: ' أيام.',
  daysMany: ' يوماً.',
  unprotected: 'قد يمسح المتصفح بيانات العيادة إذا امتلأت ذاكرة الجهاز.',
  keepData: 'للحفاظ على بياناتك: ثبّت التطبيق على الشاشة الرئيسية، وخذ نسخة احتياطية بانتظام.',
  backupNow: 'نسخة احتياطية الآن',
  hide: 'إخفاء التنبيه',
  label: 'تذكير بالنسخ الاحتياطي',
} as const;

function Headline({ reminder }: { reminder: BackupReminder }) {
  if (reminder.backup === 'never') return <>{BACKUP_REMINDER_TEXTS.never}</>;
  if (reminder.backup === 'fine') return <>{BACKUP_REMINDER_TEXTS.unprotected}</>;
  // The two returns above leave the 'old' variant, the one that carries days. It is reported only
  // past seven days, so days is at least 7 and no singular or dual wording is needed.
  const { days } = reminder;
  // 10 still takes daysFew and 11 takes daysMany. The bdi element keeps the number's direction
  // apart from the right-to-left sentence.
  return (
    <>
      {BACKUP_REMINDER_TEXTS.oldBefore}
      <bdi dir="ltr">{days}</bdi>
      {days <= 10 ? BACKUP_REMINDER_TEXTS.daysFew : BACKUP_REMINDER_TEXTS.daysMany}
    </>
  );
}

/**
 * A gentle bar over the patient list when the clinic's data is at risk: no recent
 * backup, or storage the browser may clear. It never holds up the list.
 */
export function BackupReminderBar({ hasPatients }: { hasPatients: boolean }) {
  // Null means not read yet or failed to read; in both cases the bar stays out of the page.
  const [facts, setFacts] = useState<{ lastBackupMs: number | null; persisted: boolean; dismissed: boolean } | null>(null);
  const [hidden, setHidden] = useState(false);
  const shown = useShown();

  useEffect(() => {
    // This read has its own catch, so a dismissal that cannot be read counts as none and the bar
    // may still show. A failure of the other two reads leaves facts null instead.
    const dismissal = readReminderDismissal().catch((error: unknown) => {
      debugLog('Error reading backup reminder dismissal: ', error);
      return null;
    });
    Promise.all([getLastBackupTime(), isStoragePersisted(), dismissal]).then(
      ([lastBackupMs, persisted, closed]) => {
        // The flag is read when the answers arrive, not when the effect began, and the answers are
        // dropped if it is false by then. Whether the bar counts as dismissed is settled here
        // once, for the whole life of this mount.
        if (shown.current) setFacts({ lastBackupMs, persisted, dismissed: isReminderDismissed(closed, persisted, clock.millis()) });
      },
      (error: unknown) => debugLog('Error reading backup state: ', error),
    );
  }, [shown]);

  const hide = () => {
    // Set before anything is stored, so the bar closes at once and stays closed in this mount even
    // when the write fails.
    setHidden(true);
    if (!facts) return;
    // Stores the storage state the bar was drawn from. A later mount compares it with the new
    // state to notice storage that is no longer kept.
    storeReminderDismissal({ atMs: clock.millis(), persisted: facts.persisted }).catch((error: unknown) =>
      debugLog('Error storing backup reminder dismissal: ', error),
    );
  };

  // Worked out again on each render, so a first patient added while the bar is mounted can bring
  // up the 'never' reminder without another read.
  const reminder = facts && !facts.dismissed && backupReminder({ ...facts, hasPatients }, clock.millis());
  if (!reminder || hidden) return null;
  return (
    <aside className="backup-reminder" aria-label={BACKUP_REMINDER_TEXTS.label}>
      <MdCloudUpload className="backup-reminder__icon" aria-hidden="true" />
      <div className="backup-reminder__texts">
        <p className="backup-reminder__headline">
          <Headline reminder={reminder} />
        </p>
        {reminder.unprotectedStorage && <p className="backup-reminder__hint">{BACKUP_REMINDER_TEXTS.keepData}</p>}
        <button
          type="button"
          className="btn btn--text backup-reminder__action"
          onClick={() => mainWrapperKey.currentState?.switchTo(BACKUP_DESTINATION)}
        >
          {BACKUP_REMINDER_TEXTS.backupNow}
        </button>
      </div>
      <button
        type="button"
        className="icon-button backup-reminder__hide"
        aria-label={BACKUP_REMINDER_TEXTS.hide}
        title={BACKUP_REMINDER_TEXTS.hide}
        onClick={hide}
      >
        <MdClose aria-hidden="true" />
      </button>
    </aside>
  );
}
