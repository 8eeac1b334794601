import type { ReactNode } from 'react';
import { DESTINATIONS } from '../../widgets/side_menu.tsx';
import { DashboardScreen } from '../dashboard/dashboard_screen.tsx';
import { DoctorNotesScreen } from '../notes/doctor_notes_screen.tsx';
import { HomeScreen } from '../patients/home_screen.tsx';
import { SettingsScreen } from '../settings/settings_screen.tsx';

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
  () => <DashboardScreen />,
  () => <DoctorNotesScreen />,
  () => <HomeScreen />,
  () => <EmptyDestination index={3} />,
  () => <EmptyDestination index={4} />,
  ({ toggleTheme }) => <SettingsScreen toggleTheme={toggleTheme} />,
];
