import { lazy, type ComponentType, type ReactNode } from 'react';
import { DESTINATIONS, NOTES_INDEX, PATIENTS_INDEX } from '../../widgets/side_menu.tsx';
import { HomeScreen } from '../patients/home_screen.tsx';

/** A screen whose code loads when it is first shown. */
function lazyScreen<Name extends string, Props extends object>(
  load: () => Promise<Record<Name, ComponentType<Props>>>,
  name: Name,
) {
  return lazy(() => load().then((module) => ({ default: module[name] })));
}

// Loaded when first opened, so that the first screen loads only the patient list: the assistant
// brings the PDF text reader, the backup the archive code, the agenda the calendar writer.
const DashboardScreen = lazyScreen(() => import('../dashboard/dashboard_screen.tsx'), 'DashboardScreen');
const DoctorNotesScreen = lazyScreen(() => import('../notes/doctor_notes_screen.tsx'), 'DoctorNotesScreen');
const SettingsScreen = lazyScreen(() => import('../settings/settings_screen.tsx'), 'SettingsScreen');
const AiAssistantScreen = lazyScreen(() => import('../assistant/ai_assistant_screen.tsx'), 'AiAssistantScreen');
const AgendaScreen = lazyScreen(() => import('../agenda/agenda_screen.tsx'), 'AgendaScreen');
const BackupScreen = lazyScreen(() => import('../backup/backup_screen.tsx'), 'BackupScreen');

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

/** Destinations whose list stays beside the opened pages in a wide window, with what the empty pane says. */
const LIST_PANE_PLACEHOLDERS: Readonly<Record<number, string>> = {
  [NOTES_INDEX]: 'اختر مذكرة لعرضها هنا',
  [PATIENTS_INDEX]: 'اختر مريضاً من القائمة لعرض ملفه هنا',
  [DESTINATIONS.findIndex((destination) => destination.title === 'المواعيد')]: 'اختر موعداً لعرض ملف المريض هنا',
};

/** What the pane beside destination `index`'s list says while empty; null for a destination without a list. */
export function listPanePlaceholder(index: number): string | null {
  return LIST_PANE_PLACEHOLDERS[index] ?? null;
}
