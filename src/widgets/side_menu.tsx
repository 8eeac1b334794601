import type { IconType } from 'react-icons';
import { MdCalendarMonth, MdCloudSync, MdDashboard, MdGroup, MdNote, MdSettings, MdSupportAgent } from 'react-icons/md';
import { AppLogo } from './app_logo.tsx';
import { openOverlay } from './overlay.tsx';
import { APP_NAME } from './title_bar.tsx';
import './side_menu.css';

export interface MenuDestination {
  title: string;
  icon: IconType;
}

/** The shell's destinations; the index is what `switchTo` takes. */
export const DESTINATIONS: readonly MenuDestination[] = [
  { title: 'لوحة التحكم', icon: MdDashboard },
  { title: 'المذكرة', icon: MdNote },
  { title: 'المرضى', icon: MdGroup },
  { title: 'المساعد الذكي', icon: MdSupportAgent },
  { title: 'النسخ الاحتياطي', icon: MdCloudSync },
  { title: 'الإعدادات', icon: MdSettings },
  { title: 'المواعيد', icon: MdCalendarMonth },
];

/** The menu lists the agenda right after the patients; the indexes stay as they are. */
const MENU_ORDER: readonly number[] = [0, 1, 2, 6, 3, 4, 5];

export const NOTES_INDEX = 1;
export const PATIENTS_INDEX = 2;

export const MENU_TEXTS = {
  tagline: 'نظام إدارة العيادة الذكي',
  version: 'الإصدار 1.0.0',
  backHint: 'للرجوع انقر على المرضى',
} as const;

/** What follows the entries: the version line (shell), the back hint (patient pages) or nothing. */
export type SideMenuFooter = 'version' | 'hint' | 'none';

export interface SideMenuProps {
  /** The entry drawn as the current destination. */
  markedIndex: number;
  footer: SideMenuFooter;
  /** An entry was tapped; the handler closes the menu. */
  onSelect: (index: number) => void;
}

/** The side menu's panel: header band, the entries and the footer. */
export function SideMenu({ markedIndex, footer, onSelect }: SideMenuProps) {
  return (
    <nav className="side-menu" aria-label="القائمة">
      <div className="side-menu__header">
        <AppLogo size={64} radius={16} inset={4} />
        <div className="side-menu__name">{APP_NAME}</div>
        <div className="side-menu__tagline">{MENU_TEXTS.tagline}</div>
      </div>
      <ul className="side-menu__entries">
        {MENU_ORDER.map((index) => {
          const { title, icon: Icon } = DESTINATIONS[index];
          const marked = index === markedIndex;
          return (
            <li key={title}>
              <button
                type="button"
                className={`side-menu__entry${marked ? ' side-menu__entry--marked' : ''}`}
                aria-current={marked ? 'page' : undefined}
                onClick={() => onSelect(index)}
              >
                <Icon className="side-menu__icon" size={24} aria-hidden="true" />
                <span>{title}</span>
              </button>
            </li>
          );
        })}
      </ul>
      {footer !== 'none' && (
        <>
          <hr className="side-menu__divider" />
          <p className="side-menu__footer">{footer === 'version' ? MENU_TEXTS.version : MENU_TEXTS.backHint}</p>
        </>
      )}
    </nav>
  );
}

let closeOpenMenu: (() => void) | null = null;

/** Slides the side menu in from the trailing side, tied to Back like every layer. */
export function openSideMenu(props: SideMenuProps): void {
  // Typing fields keep the phone's keyboard open over the menu otherwise.
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  let close: () => void = () => undefined;
  void openOverlay<void>('side-menu-scrim', (closeLayer) => {
    close = () => closeLayer();
    return <SideMenu {...props} />;
  }).then(() => {
    if (closeOpenMenu === close) closeOpenMenu = null;
  });
  closeOpenMenu = close;
}

/** Closes the side menu when one is open. */
export function closeSideMenu(): void {
  closeOpenMenu?.();
}
