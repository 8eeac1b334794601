import { lazy, type ReactNode } from 'react';
import { DESTINATIONS } from '../../widgets/side_menu.tsx';
import { HomeScreen } from '../patients/home_screen.tsx';
import { SettingsScreen } from '../settings/settings_screen.tsx';

// Loaded when first opened: the assistant brings the PDF text reader, the backup the archive code.
const AiAssistantScreen = lazy(() =>
  import('../assistant/ai_assistant_screen.tsx').then((module) => ({ default: module.AiAssistantScreen })),
);
const BackupScreen = lazy(() => import('../backup/backup_screen.tsx').then((module) => ({ default: module.BackupScreen })));

export interface DestinationInputs {
  /** The root's theme toggle, for the settings screen. */
  toggleTheme: () => void;
}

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
  () => <AiAssistantScreen />,
  () => <BackupScreen />,
  ({ toggleTheme }) => <SettingsScreen toggleTheme={toggleTheme} />,
];
