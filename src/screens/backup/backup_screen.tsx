/*
 * Lets the user save or share a password-aware backup, or merge an earlier one into the clinic's
 * data. Both directions follow one path: ask first, swap the form for the waiting view, run the
 * service operation through `runSafely`, then restore the form and report by dialog. The `shown`
 * ref is checked after the long awaits, because the user may leave while the work runs. State here
 * covers only the waiting view, while the password choice lives in its own hook.
 */
import { useState } from 'react';
import type { IconType } from 'react-icons';
import { MdDownload, MdFolder, MdRestore, MdShare } from 'react-icons/md';
import {
  BackupService,
  type BackupOptions,
  type BackupProgress,
  type BackupResult,
} from '../../services/backup_service.ts';
import { hasFreshUserGesture } from '../../platform/user_activation.ts';
import { debugLog, describeError } from '../../utils/log.ts';
import { ArrowTile } from '../../widgets/arrow_tile.tsx';
import { IsolatedText } from '../../widgets/isolated_text.tsx';
import { useShown } from '../../widgets/use_shown.ts';
import { useClinicStore } from '../../services/clinic_hooks.ts';
import {
  askBackupPassword,
  confirmRestore,
  confirmSaveReady,
  confirmShareReady,
  showBackupError,
  showBackupSuccess,
  showRestoreSummary,
} from './backup_dialogs.tsx';
import { BackupPasswordSection, useBackupPassword } from './backup_password.tsx';
import { BACKUP_TEXTS } from './backup_texts.ts';
import { BackupWaitingView } from './backup_waiting_view.tsx';
import './backup_screen.css';

type BackupOperation = (options: BackupOptions) => Promise<BackupResult>;

/** Runs a service operation; a failure it lets through becomes an ordinary failed result. */
async function runSafely(operation: () => Promise<BackupResult>): Promise<BackupResult> {
  // The `await` inside the `try` matters: returning the bare promise would let a rejection slip
  // past the `catch`, and the waiting view would never be taken down.
  try {
    return await operation();
  } catch (error) {
    debugLog('Backup operation error: ', error);
    return { success: false, msg: BACKUP_TEXTS.unexpected + describeError(error) };
  }
}

/** The backup destination: take a backup (saved or shared), or merge one back in. */
export function BackupScreen() {
  const [working, setWorking] = useState(false);
  const [progress, setProgress] = useState<BackupProgress | null>(null);
  const password = useBackupPassword();
  const shown = useShown();
  const store = useClinicStore();

  // Clearing the progress on both switches keeps a second run from opening with the last step of
  // the first.
  const _showLoading = (on: boolean) => {
    setWorking(on);
    setProgress(null);
  };
  const onProgress = (step: BackupProgress) => {
    if (shown.current) setProgress(step);
  };
  const _showSuccessDialog = (text: string) => void showBackupSuccess(text);
  const _showErrorDialog = (message: string) => void showBackupError(message);

  const _handleBackup = async (operation: BackupOperation) => {
    // Null stops the run before anything is shown as working; any other value goes to the service
    // as it is.
    const chosen = password.chosenPassword();
    if (chosen === null) return;
    // Set from inside the callbacks below, so that after the operation ends a refusal can be told
    // apart from a real failure.
    let declined = false;
    // A long backup outlives the tap that started it; the share sheet and the save dialog
    // then need a new one.
    const freshTap = (confirm: () => Promise<boolean>) => async () => {
      if (!shown.current) return false;
      // Only an explicit `false` leads to the question. Any other answer, such as one from a
      // platform that cannot tell, counts as a usable tap.
      if (hasFreshUserGesture() !== false) return true;
      declined = !(await confirm());
      return !declined;
    };
    _showLoading(true);
    const result = await runSafely(() =>
      operation({ password: chosen, onProgress, beforeShare: freshTap(confirmShareReady), beforeSave: freshTap(confirmSaveReady) }),
    );
    // The operation may finish after the user has left; its result is then dropped without a
    // dialog.
    if (!shown.current) return;
    _showLoading(false);
    // The user said no in the ready dialog, so neither success nor an error is announced. The form
    // is already back by this point.
    if (declined) return;
    if (result.success) _showSuccessDialog(result.path ?? '');
    else _showErrorDialog(result.msg ?? '');
  };

  const _handleRestore = async () => {
    // The screen can disappear while the question is open, so a yes counts only if it is still
    // shown.
    if (!(await confirmRestore()) || !shown.current) return;
    _showLoading(true);
    // `onRestored` is deliberately not tied to `shown`: the data has changed even if the user
    // left, and other screens must still hear of it. A null from `askPassword` stands for no
    // password given.
    const result = await runSafely(() =>
      BackupService.importAndRestoreBackup({
        onProgress,
        // Asked only while the screen is there to hold the question.
        askPassword: (wrongBefore) => (shown.current ? askBackupPassword(wrongBefore) : Promise.resolve(null)),
        // Every screen reading the clinic shows the merged data.
        onRestored: () => void store.notifyManyChanged(),
      }),
    );
    if (!shown.current) return;
    _showLoading(false);
    // A count the service leaves out is shown as 0.
    if (result.success) {
      void showRestoreSummary({
        patients: result.patients ?? 0,
        sessions: result.sessions ?? 0,
        notes: result.notes ?? 0,
      });
    } else {
      _showErrorDialog(result.msg ?? '');
    }
  };

  const _buildBackupOptionButton = (
    title: string,
    subtitle: string,
    icon: IconType,
    colour: string,
    action: () => void,
  ) => (
    <ArrowTile
      icon={icon}
      title={title}
      description={subtitle}
      onClick={action}
      className={`backup__option backup__option--${colour}`}
    />
  );

  // Replacing the whole form also removes its buttons, so no second operation can be started from
  // it meanwhile. The hooks above have already run, so the password state survives the swap.
  if (working) {
    return (
      <div className="backup backup--working">
        <BackupWaitingView progress={progress} />
      </div>
    );
  }

  return (
    <div className="backup">
      <h2 className="backup__heading">{BACKUP_TEXTS.backupHeading}</h2>
      <div className="card backup__card">
        {_buildBackupOptionButton(BACKUP_TEXTS.saveTitle, BACKUP_TEXTS.saveSubtitle, MdFolder, 'blue', () =>
          void _handleBackup((options) => BackupService.saveToPhone(options)),
        )}
        <hr className="backup__divider" />
        {_buildBackupOptionButton(BACKUP_TEXTS.shareTitle, BACKUP_TEXTS.shareSubtitle, MdShare, 'green', () =>
          void _handleBackup((options) => BackupService.shareBackup(options)),
        )}
        <hr className="backup__divider" />
        <BackupPasswordSection protection={password.protection} problem={password.problem} change={password.change} />
      </div>

      <h2 className="backup__heading">{BACKUP_TEXTS.restoreHeading}</h2>
      <div className="card backup__card backup__restore">
        <div className="backup__restore-head">
          {/* The same tinted circle as the option rows' icons. */}
          <span className="arrow-tile__icon" aria-hidden="true">
            <MdRestore />
          </span>
          <h3 className="backup__restore-title">
            <IsolatedText text={BACKUP_TEXTS.restoreTitle} />
          </h3>
        </div>
        <p className="backup__restore-text">
          <IsolatedText text={BACKUP_TEXTS.restoreExplanation} />
        </p>
        <button type="button" className="btn btn--raised btn--block backup__restore-button" onClick={() => void _handleRestore()}>
          <MdDownload aria-hidden="true" />
          {BACKUP_TEXTS.restoreButton}
        </button>
      </div>
    </div>
  );
}
