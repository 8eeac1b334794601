import type { ReactNode } from 'react';
import { mainWrapperKey } from './main_wrapper_key.ts';
import { appNavigator } from './navigator.tsx';
import { closeSideMenu, openSideMenu, PATIENTS_INDEX } from './side_menu.tsx';
import { MenuButton, TitleBar } from './title_bar.tsx';
import './page_frame.css';

/** Menu choice on a patient page: back to the shell, showing destination `index`. */
export function _onItemTapped(index: number): void {
  closeSideMenu();
  appNavigator.popToFirst();
  mainWrapperKey.currentState?.switchTo(index);
}

/** Menu choice on the pages that first look for the shell: without one, only the menu closes. */
export function _navigateToTab(index: number): void {
  const shell = mainWrapperKey.currentState;
  if (!shell) {
    appNavigator.pop();
    return;
  }
  appNavigator.popToFirst();
  shell.switchTo(index);
}

export interface PageFrameProps {
  /** The line under "Orvanta" in the title bar. */
  subtitle: ReactNode;
  /** The destination marked in the menu. */
  markedIndex?: number;
  /** Show the divider and "للرجوع انقر على المرضى" below the entries. */
  footerHint?: boolean;
  /** How a menu choice leaves the page: one of the two shared ways or the page's own. */
  leaveBy?: 'onItemTapped' | 'navigateToTab' | ((index: number) => void);
  /** The menu button's icon size and tooltip (null: none). */
  menuIconSize?: number;
  menuTooltip?: string | null;
  /** The body scrolls as one; false when the page scrolls parts of itself. */
  scroll?: boolean;
  /** Floating buttons over the body, not scrolled with it. */
  floating?: ReactNode;
  children: ReactNode;
}

/** The common frame of the pages that carry the side menu: title bar and body. */
export function PageFrame({
  subtitle,
  markedIndex = PATIENTS_INDEX,
  footerHint = false,
  leaveBy = 'onItemTapped',
  menuIconSize = 28,
  menuTooltip = 'القائمة',
  scroll = true,
  floating,
  children,
}: PageFrameProps) {
  const openMenu = () =>
    openSideMenu({
      markedIndex,
      footer: footerHint ? 'hint' : 'none',
      onSelect: leaveBy === 'onItemTapped' ? _onItemTapped : leaveBy === 'navigateToTab' ? _navigateToTab : leaveBy,
    });
  return (
    <div className="page-frame">
      <TitleBar
        subtitle={subtitle}
        trailing={
          <span className="page-frame__menu">
            <MenuButton onClick={openMenu} size={menuIconSize} tooltip={menuTooltip} />
          </span>
        }
      />
      <main className={`page-frame__body${scroll ? ' page-frame__body--scroll' : ''}`}>{children}</main>
      {floating}
    </div>
  );
}
