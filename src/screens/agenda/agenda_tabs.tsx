/*
 * Draws a row of tabs that keeps no selection of its own: the parent passes the selected tab in,
 * and a click or key press only reports the wanted one back.
 */
import { useRef, type KeyboardEvent } from 'react';

export type AgendaTab = 'appointments' | 'recalls';

export interface AgendaTabsProps {
  label: string;
  tabs: readonly { id: AgendaTab; label: string }[];
  selected: AgendaTab;
  onSelect: (tab: AgendaTab) => void;
  /** Prefix of the tabs' ids; a tab's panel is `${ids}-panel-${tab}`. */
  ids: string;
}

/**
 * The agenda's tab row: one tab stop (the selected tab); the arrow keys, in the reading
 * direction, and Home and End move to another tab and show it.
 */
export function AgendaTabs({ label, tabs, selected, onSelect, ids }: AgendaTabsProps) {
  const row = useRef<HTMLDivElement>(null);

  const onKeyDown = (event: KeyboardEvent) => {
    const current = tabs.findIndex((tab) => tab.id === selected);
    // Read from the computed style at each key press, so the arrows follow whatever direction the
    // page gives the row.
    const forward = getComputedStyle(row.current!).direction === 'rtl' ? 'ArrowLeft' : 'ArrowRight';
    const backward = forward === 'ArrowLeft' ? 'ArrowRight' : 'ArrowLeft';
    // Wraps at both ends: with two tabs, forward from index 1 gives 2 % 2 = 0. Adding the length
    // before the remainder keeps backward from 0 at 1, not -1.
    const target =
      event.key === forward
        ? (current + 1) % tabs.length
        : event.key === backward
          ? (current - 1 + tabs.length) % tabs.length
          : event.key === 'Home'
            ? 0
            : event.key === 'End'
              ? tabs.length - 1
              : -1;
    // Other keys, Tab among them, keep their normal effect.
    if (target < 0) return;
    event.preventDefault();
    onSelect(tabs[target].id);
    // Focus can move at once: a tabIndex of -1 still allows it from code.
    row.current!.querySelectorAll<HTMLButtonElement>('[role="tab"]')[target].focus();
  };

  return (
    <div ref={row} className="agenda-tabs" role="tablist" aria-label={label} onKeyDown={onKeyDown}>
      {tabs.map((tab) => {
        const isSelected = tab.id === selected;
        return (
          <button
            key={tab.id}
            type="button"
            role="tab"
            id={`${ids}-${tab.id}`}
            className={`agenda-tabs__tab${isSelected ? ' agenda-tabs__tab--selected' : ''}`}
            aria-selected={isSelected}
            aria-controls={`${ids}-panel-${tab.id}`}
            tabIndex={isSelected ? 0 : -1}
            onClick={() => onSelect(tab.id)}
          >
            {tab.label}
          </button>
        );
      })}
    </div>
  );
}
