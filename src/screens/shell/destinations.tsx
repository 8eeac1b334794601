import { lazy, type ReactNode } from 'react';
import { DESTINATIONS } from '../../widgets/side_menu.tsx';
import { HomeScreen } from '../patients/home_screen.tsx';
import { SettingsScreen } from '../settings/settings_screen.tsx';

// Loaded when first opened: it brings the PDF text reader with it.
const AiAssistantScreen = lazy(async () => ({
  default: (await import('../assistant/ai_assistant_screen.tsx')).AiAssistantScreen,
}));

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
  () => <EmptyDestination index={4} />,
  ({ toggleTheme }) => <SettingsScreen toggleTheme={toggleTheme} />,
];
