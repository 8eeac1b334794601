import { lazy, type ReactNode } from 'react';
import { DashboardScreen } from '../dashboard/dashboard_screen.tsx';
import { DoctorNotesScreen } from '../notes/doctor_notes_screen.tsx';
import { HomeScreen } from '../patients/home_screen.tsx';
import { SettingsScreen } from '../settings/settings_screen.tsx';

// Loaded when first opened: the assistant brings the PDF text reader, the backup the archive code,
// the agenda the calendar writer.
const AiAssistantScreen = lazy(() =>
  import('../assistant/ai_assistant_screen.tsx').then((module) => ({ default: module.AiAssistantScreen })),
);
const AgendaScreen = lazy(() => import('../agenda/agenda_screen.tsx').then((module) => ({ default: module.AgendaScreen })));
const BackupScreen = lazy(() => import('../backup/backup_screen.tsx').then((module) => ({ default: module.BackupScreen })));

export interface DestinationInputs {
  /** The root's theme toggle, for the settings screen. */
  toggleTheme: () => void;
}

/** The screen of each destination, in the order of `DESTINATIONS`. */
export const destinationScreens: readonly ((inputs: DestinationInputs) => ReactNode)[] = [
  () => <DashboardScreen />,
  () => <DoctorNotesScreen />,
  () => <HomeScreen />,
  () => <AiAssistantScreen />,
  () => <BackupScreen />,
  ({ toggleTheme }) => <SettingsScreen toggleTheme={toggleTheme} />,
  () => <AgendaScreen />,
];
