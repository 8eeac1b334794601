import { lazy, type ReactNode } from 'react';
import { DESTINATIONS } from '../../widgets/side_menu.tsx';
import { HomeScreen } from '../patients/home_screen.tsx';
import { SettingsScreen } from '../settings/settings_screen.tsx';

export interface DestinationInputs {
  /** The root's theme toggle, for the settings screen. */
  toggleTheme: () => void;
}

// The archive code loads only when the backup destination is first shown.
const BackupScreen = lazy(() => import('../backup/backup_screen.tsx').then((module) => ({ default: module.BackupScreen })));

/** Stands in for a destination whose screen is not there yet. */
function EmptyDestination({ index }: { index: number }) {
  return (
    <div className="destination-empty">
      <h1 className="destination-empty__title">{DESTINATIONS[index].title}</h1>
    </div>
  );
}

/** The screen of each destination, in the order of `DESTINATIONS`. */
export const destinationScreens: readonly ((inputs: DestinationInputs) => ReactNode)[] = [
  () => <EmptyDestination index={0} />,
  () => <EmptyDestination index={1} />,
  () => <HomeScreen />,
  () => <EmptyDestination index={3} />,
  () => <BackupScreen />,
  ({ toggleTheme }) => <SettingsScreen toggleTheme={toggleTheme} />,
];
