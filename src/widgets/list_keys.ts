import type { KeyboardEvent } from 'react';

/**
 * ↑/↓ in a list's search field or on one of its entries (matched by
 * `entrySelector` inside the element handling the key) move the focus to the
 * next or the previous entry; ↓ in the search field goes to the first one.
 */
export function moveAlongEntries(event: KeyboardEvent<HTMLElement>, entrySelector: string): void {
  if ((event.key !== 'ArrowDown' && event.key !== 'ArrowUp') || event.altKey || event.ctrlKey || event.metaKey) return;
  const target = event.target;
  if (!(target instanceof HTMLElement)) return;
  const entries = [...event.currentTarget.querySelectorAll<HTMLElement>(entrySelector)];
  const fromSearch = target.matches('input[type="search"]');
  const index = entries.indexOf(target);
  if (!fromSearch && index < 0) return;
  const next = fromSearch ? (event.key === 'ArrowDown' ? entries[0] : undefined) : entries[index + (event.key === 'ArrowDown' ? 1 : -1)];
  event.preventDefault();
  // Past the first entry, ↑ goes back to the search field.
  const search = event.currentTarget.querySelector<HTMLElement>('input[type="search"]');
  (next ?? (event.key === 'ArrowUp' && !fromSearch ? search : null))?.focus();
}
