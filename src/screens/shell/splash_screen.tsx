import { useCallback, useEffect, useRef, useState } from 'react';
import { MdLockOpen } from 'react-icons/md';
import { AuthService } from '../../services/auth_service.ts';
import { ClinicStore } from '../../services/clinic_store.ts';
import { databaseFileProblem, type DatabaseFileProblem } from '../../services/database_file_service.ts';
import { MigrationService } from '../../services/migration_service.ts';
import { NotificationService } from '../../services/notification_service.ts';
import { debugLog } from '../../utils/log.ts';
import { AppLogo } from '../../widgets/app_logo.tsx';
import { appNavigator } from '../../widgets/navigator.tsx';
import { showSnack } from '../../widgets/snack.tsx';
import { Spinner } from '../../widgets/spinner.tsx';
import { APP_NAME } from '../../widgets/title_bar.tsx';
import { DatabaseFileNotice } from './database_file_notice.tsx';
import { MainWrapper, mainWrapperKey } from './main_wrapper.tsx';
import './splash_screen.css';

export const SPLASH_TEXTS = {
  tagline: 'Smart Dental Practice Management',
  retry: 'المحاولة مرة أخرى / تفعيل الحماية',
  authFailed: 'فشل تسجيل الدخول. يرجى إعداد رمز حماية أو بصمة للهاتف.',
} as const;

const SPLASH_WAIT_MS = 1500;

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The start-up screen: permissions, the legacy move, then the phone's lock. */
export function SplashScreen({ toggleTheme }: { toggleTheme: () => void }) {
  const [loading, setLoading] = useState(true);
  const [fileProblem, setFileProblem] = useState<DatabaseFileProblem | null>(null);
  // Each run holds the token of the mount it started in; unmounting voids it.
  const shown = useRef<{ live: boolean }>({ live: false });

  const _initializeApp = useCallback(async () => {
    const run = shown.current;
    setLoading(true);
    setFileProblem(null);
    try {
      await NotificationService.requestPermissions();
    } catch (error) {
      debugLog('Error requesting permissions: ', error);
    }
    // A file the app cannot use stops the start here, before anything is written to it.
    const problem = await databaseFileProblem();
    if (!run.live) return;
    if (problem) {
      setFileProblem(problem);
      return;
    }
    try {
      await MigrationService.migrateFromSharedPreferences();
    } catch (error) {
      debugLog('Migration Failed: ', error);
    }
    // The list's overviews are read during the wait, so the first cards are drawn at once.
    void ClinicStore.instance.reloadList();
    await delay(SPLASH_WAIT_MS);
    if (!run.live) return;
    const authenticated = await AuthService.authenticate();
    if (!run.live) return;
    if (authenticated) {
      appNavigator.replaceFirst(<MainWrapper toggleTheme={toggleTheme} globalKey={mainWrapperKey} />);
      return;
    }
    showSnack(SPLASH_TEXTS.authFailed, { durationMs: 4000 });
    setLoading(false);
  }, [toggleTheme]);

  useEffect(() => {
    const run = { live: true };
    shown.current = run;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the start-up sequence begins on the first show; its first step only re-sets the initial loading flag
    void _initializeApp();
    return () => {
      run.live = false;
    };
  }, [_initializeApp]);

  return (
    <div className="splash">
      <div className="splash__logo-block">
        <AppLogo size={140} radius={40} inset={18} shadow="teal" fallbackSize={60} />
        <h1 className="splash__name">{APP_NAME}</h1>
        <p className="splash__tagline" dir="ltr">
          {SPLASH_TEXTS.tagline}
        </p>
      </div>
      <div className="splash__status">
        {fileProblem ? (
          <DatabaseFileNotice problem={fileProblem} onEmptyClinic={() => void _initializeApp()} />
        ) : loading ? (
          <Spinner />
        ) : (
          <button type="button" className="btn btn--raised" onClick={() => void _initializeApp()}>
            <MdLockOpen aria-hidden="true" />
            {SPLASH_TEXTS.retry}
          </button>
        )}
      </div>
    </div>
  );
}
