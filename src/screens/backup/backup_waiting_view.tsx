/*
 * Turns the latest progress report into a spinner with a progress bar and the name of the current
 * step. Without a report the spinner stands alone; with a report of unknown size the bar is drawn
 * without a value or a percentage.
 */
import type { BackupProgress } from '../../services/backup_service.ts';
import { IsolatedText } from '../../widgets/isolated_text.tsx';
import { Spinner } from '../../widgets/spinner.tsx';
import { BACKUP_TEXTS } from './backup_texts.ts';
import './backup_waiting_view.css';

/** Whole percent of the step done, or null while its size is not known. */
export function progressPercent(progress: BackupProgress | null): number | null {
  // Written as a negation so that a NaN total is turned away along with zero and negative ones;
  // the division below then has a positive divisor.
  if (!progress || !(progress.total > 0)) return null;
  // Clamping keeps the result within 0 to 100: 3 of 8 is 37.5 and rounds to 38, while 12 of 8
  // counts as 8 and gives 100.
  return Math.round((Math.min(Math.max(progress.done, 0), progress.total) / progress.total) * 100);
}

/** What the screen shows while an operation runs: the spinner, the step under way and how far it is. */
export function BackupWaitingView({ progress }: { progress: BackupProgress | null }) {
  const percent = progressPercent(progress);
  return (
    <div className="backup-waiting" aria-busy="true">
      <Spinner size={48} label={BACKUP_TEXTS.working} />
      <p className="backup-waiting__text">{BACKUP_TEXTS.working}</p>
      {progress && (
        <div className="backup-waiting__progress">
          <div
            className={`backup-waiting__bar${percent === null ? ' backup-waiting__bar--unknown' : ''}`}
            role="progressbar"
            aria-label={BACKUP_TEXTS.progressLabel}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={percent ?? undefined}
            aria-valuetext={progress.step}
          >
            <span className="backup-waiting__fill" style={percent === null ? undefined : { width: `${percent}%` }} />
          </div>
          <p className="backup-waiting__step" aria-live="polite">
            <span className="backup-waiting__step-text">
              <IsolatedText text={progress.step} />
            </span>
            {percent !== null && (
              <bdi dir="ltr" className="backup-waiting__percent">
                {percent}%
              </bdi>
            )}
          </p>
        </div>
      )}
    </div>
  );
}
