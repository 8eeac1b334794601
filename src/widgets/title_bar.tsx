import type { ReactNode } from 'react';
import { MdArrowForward, MdMenu } from 'react-icons/md';
import { hasSystemBack } from '../platform/display.ts';
import { AppLogo } from './app_logo.tsx';
import { appNavigator, useInPage } from './navigator.tsx';
import './title_bar.css';

export const APP_NAME = 'Orvanta';
export const BACK_TOOLTIP = 'رجوع';

export interface TitleBarProps {
  /** The first line; the product name unless a page names itself. */
  title?: ReactNode;
  /** The second line (destination, page or patient). */
  subtitle?: ReactNode;
  /** Drawn at the trailing side (the left edge). */
  trailing?: ReactNode;
}

/** The teal bar of the shell and the pages: logo tile, two lines, trailing controls. */
export function TitleBar({ title = APP_NAME, subtitle, trailing }: TitleBarProps) {
  // A page where the platform has no Back of its own (a desktop window) gets one here.
  const backControl = useInPage() && !hasSystemBack();
  return (
    <header className={`title-bar${backControl ? ' title-bar--with-back' : ''}`}>
      {backControl && (
        <button type="button" className="icon-button title-bar__menu title-bar__back" onClick={appNavigator.back} title={BACK_TOOLTIP} aria-label={BACK_TOOLTIP}>
          {/* The layout runs right to left: Back points to the start, the right. */}
          <MdArrowForward size={24} aria-hidden="true" />
        </button>
      )}
      <div className="title-bar__lead">
        <AppLogo size={50} radius={12} shadow="dark" />
        <div className="title-bar__texts">
          <div className="title-bar__title">{title}</div>
          {subtitle !== undefined && <div className="title-bar__subtitle">{subtitle}</div>}
        </div>
      </div>
      {trailing && <div className="title-bar__trailing">{trailing}</div>}
    </header>
  );
}

export interface MenuButtonProps {
  onClick: () => void;
  /** Icon size in pixels. */
  size?: number;
  /** Hover text and accessible name; null leaves the tooltip out. */
  tooltip?: string | null;
  /** Accessible name when there is no tooltip. */
  label?: string;
}

/** The menu icon button of the title bar. */
export function MenuButton({ onClick, size = 24, tooltip = null, label = 'القائمة' }: MenuButtonProps) {
  return (
    <button
      type="button"
      className="icon-button title-bar__menu"
      onClick={onClick}
      title={tooltip ?? undefined}
      aria-label={tooltip ?? label}
    >
      <MdMenu size={size} aria-hidden="true" />
    </button>
  );
}
