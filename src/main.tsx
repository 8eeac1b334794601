import '@fontsource/tajawal/400.css';
import '@fontsource/tajawal/500.css';
import '@fontsource/tajawal/700.css';
import '@fontsource/tajawal/900.css';
import './styles/theme.css';
import './styles/base.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { DatabaseTabGuard } from './screens/shell/database_tab_guard.tsx';
import { registerServiceWorker, whenOfflineReady } from './platform/service_worker.ts';
import { requestPersistentStorage } from './platform/storage_persistence.ts';
import { applyPreloadedStylesheets } from './platform/stylesheets.ts';
import { SplashScreen } from './screens/shell/splash_screen.tsx';
import { NotificationService } from './services/notification_service.ts';
import { ThemeModeContext, useDarkModeFlag } from './styles/theme_mode.tsx';
import { AppSettings } from './services/app_settings.ts';
import { debugLog } from './utils/log.ts';
import { InAppAlarm } from './widgets/in_app_alarm.tsx';
import { NavigatorHost } from './widgets/navigator.tsx';

/** Past the splash's wait and the list's first draw; the last start's plan covers the days until then. */
const MORNING_PLANNING_DELAY_MS = 5000;

/**
 * Left-over temporary files of earlier runs, their code loaded apart from the first screen's.
 * The backups' archives and a cut-short restore's staged files go at once, before a backup or
 * a restore of this run can have begun writing there; day-old crops once the first screen is out.
 */
function removeLeftoverFiles(): void {
  const failed = (error: unknown) => debugLog('Failed to remove leftover files: ', error);
  void import('./services/backup/temporary_archives.ts').then(({ cleanOldBackupArchives }) => cleanOldBackupArchives()).catch(failed);
  setTimeout(
    () => void import('./screens/images/image_files.ts').then(({ removeStaleTempCropImages }) => removeStaleTempCropImages()).catch(failed),
    MORNING_PLANNING_DELAY_MS,
  );
}

/**
 * The backups' ZIP library is left out of the first download; fetched once the app works
 * offline and its first screen is out, the service worker keeps it, so that a first backup
 * or restore made offline works too. Offline now, it is fetched at its first use instead.
 */
function fetchBackupToolsAhead(): void {
  void whenOfflineReady().then(() =>
    setTimeout(
      () =>
        void import('./services/backup/zip_library.ts')
          .then(({ loadZipLibrary }) => loadZipLibrary())
          .catch((error: unknown) => debugLog('Backup tools not fetched ahead: ', error)),
      MORNING_PLANNING_DELAY_MS,
    ),
  );
}

/** The root: theme, language and direction, and the start-up screen as the first page. */
export function KestalDorunApp() {
  const { isDark, toggleTheme } = useDarkModeFlag();
  return (
    <ThemeModeContext.Provider value={isDark}>
      <NavigatorHost first={<SplashScreen toggleTheme={toggleTheme} />} />
      <InAppAlarm />
    </ThemeModeContext.Provider>
  );
}

export async function main(): Promise<void> {
  // 0. The stylesheet, fetched without holding up the first paint, is in place before any screen is drawn.
  const styled = applyPreloadedStylesheets();
  // 1. The service worker (notifications, offline) first: a waiting new version reloads the page now.
  //    Durable storage is asked for without holding up the first screen. Neither throws.
  await registerServiceWorker();
  void requestPersistentStorage();
  removeLeftoverFiles();
  fetchBackupToolsAhead();
  // 2. Notification channels; the morning messages are planned once the first screen is out.
  try {
    await NotificationService.init();
    setTimeout(() => void NotificationService.scheduleMorningQuotes(), MORNING_PLANNING_DELAY_MS);
  } catch (error) {
    debugLog('Failed to init notifications: ', error);
  }
  // 3. The currency is known before any screen is drawn; a failure keeps the default.
  try {
    await AppSettings.init();
  } catch (error) {
    debugLog('Failed to load settings: ', error);
  }
  // 4. index.html colours the status bar teal (theme-color) and makes the document Arabic,
  //    right to left, titled "Orvanta".
  await styled;
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <DatabaseTabGuard>
        <KestalDorunApp />
      </DatabaseTabGuard>
    </StrictMode>,
  );
}

void main();
