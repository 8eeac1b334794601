import { lazy, type ReactNode } from 'react';
import { HomeScreen } from '../patients/home_screen.tsx';

// Loaded when first opened, so that the first screen loads only the patient list: the assistant
// brings the PDF text reader, the backup the archive code.
const DashboardScreen = lazy(() => import('../dashboard/dashboard_screen.tsx').then((module) => ({ default: module.DashboardScreen })));
const DoctorNotesScreen = lazy(() => import('../notes/doctor_notes_screen.tsx').then((module) => ({ default: module.DoctorNotesScreen })));
const SettingsScreen = lazy(() => import('../settings/settings_screen.tsx').then((module) => ({ default: module.SettingsScreen })));
const AiAssistantScreen = lazy(() =>
  import('../assistant/ai_assistant_screen.tsx').then((module) => ({ default: module.AiAssistantScreen })),
);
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
];
