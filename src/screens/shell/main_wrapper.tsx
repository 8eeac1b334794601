import { Suspense, useEffect, useMemo, useState } from 'react';
import { appNavigator } from '../../widgets/navigator.tsx';
import { closeSideMenu, DESTINATIONS, openSideMenu, PATIENTS_INDEX } from '../../widgets/side_menu.tsx';
import { useWheelScrollsRows } from '../../widgets/scroll_row.tsx';
import { Spinner } from '../../widgets/spinner.tsx';
import { MenuButton, TitleBar } from '../../widgets/title_bar.tsx';
import { destinationScreens, listPanePlaceholder } from './destinations.tsx';
import { mainWrapperKey, type GlobalKey, type MainWrapperState } from '../../widgets/main_wrapper_key.ts';
import './main_wrapper.css';

export { mainWrapperKey, type MainWrapperState } from '../../widgets/main_wrapper_key.ts';

/** The toolkit's own name for the button that opens the navigation menu. */
const OPEN_MENU_TOOLTIP = 'فتح قائمة التنقل';

export interface MainWrapperProps {
  toggleTheme: () => void;
  /** The key through which other pages reach this shell. */
  globalKey?: GlobalKey<MainWrapperState>;
}

/** The navigation shell: title bar, the selected destination and the side menu. */
export function MainWrapper({ toggleTheme, globalKey = mainWrapperKey }: MainWrapperProps) {
  const [selectedIndex, setSelectedIndex] = useState(PATIENTS_INDEX);
  useWheelScrollsRows();
  // Made once; only the selected one is mounted, so switching starts it afresh.
  const _screens = useMemo(() => destinationScreens.map((build) => build({ toggleTheme })), [toggleTheme]);

  useEffect(() => {
    return globalKey.attach({
      switchTo(index: number) {
        if (Number.isInteger(index) && index >= 0 && index < DESTINATIONS.length) setSelectedIndex(index);
      },
    });
  }, [globalKey]);

  useEffect(() => {
    appNavigator.setListPane(listPanePlaceholder(selectedIndex));
  }, [selectedIndex]);
  useEffect(() => () => appNavigator.setListPane(null), []);

  const _onItemTapped = (index: number) => {
    closeSideMenu();
    // Beside a list, the pages opened from it belong to it and leave with it.
    if (index !== selectedIndex) appNavigator.popToFirst();
    setSelectedIndex(index);
  };

  return (
    <div className="main-wrapper">
      <TitleBar
        subtitle={DESTINATIONS[selectedIndex].title}
        trailing={
          <MenuButton
            tooltip={OPEN_MENU_TOOLTIP}
            onClick={() => openSideMenu({ markedIndex: selectedIndex, footer: 'version', onSelect: _onItemTapped })}
          />
        }
      />
      <main className="main-wrapper__body" key={selectedIndex}>
        <Suspense fallback={<Spinner centered />}>{_screens[selectedIndex]}</Suspense>
      </main>
    </div>
  );
}
