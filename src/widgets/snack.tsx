import { useSyncExternalStore, type ReactNode } from 'react';
import './snack.css';

/**
 * Snack messages at the bottom of the app, one at a time: a new message
 * replaces the one shown. "plain" and the orange "warning" are full-width bars
 * (4 s by default); the floating rounded kinds are green (success), red (error)
 * and blue-grey (info), 2 s by default.
 */
export type SnackKind = 'plain' | 'warning' | 'success' | 'error' | 'info';

function isBar(kind: SnackKind): boolean {
  return kind === 'plain' || kind === 'warning';
}

export interface SnackAction {
  label: string;
  onPress: () => void;
}

export interface SnackOptions {
  kind?: SnackKind;
  durationMs?: number;
  action?: SnackAction;
  /** Drawn before the text (floating kinds). */
  icon?: ReactNode;
  bold?: boolean;
}

export const PLAIN_SNACK_MS = 4000;
export const FLOATING_SNACK_MS = 2000;

interface ShownSnack {
  readonly id: number;
  readonly text: ReactNode;
  readonly kind: SnackKind;
  readonly action?: SnackAction;
  readonly icon?: ReactNode;
  readonly bold: boolean;
}

let shown: ShownSnack | null = null;
let nextId = 1;
let timer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();

function publish(next: ShownSnack | null): void {
  shown = next;
  for (const listener of listeners) listener();
}

/** Shows a message; the returned id lets its raiser take it away again (`hideSnack(id)`). */
export function showSnack(text: ReactNode, options: SnackOptions = {}): number {
  const kind = options.kind ?? 'plain';
  const duration = options.durationMs ?? (isBar(kind) ? PLAIN_SNACK_MS : FLOATING_SNACK_MS);
  clearTimeout(timer);
  const id = nextId++;
  publish({ id, text, kind, action: options.action, icon: options.icon, bold: options.bold ?? false });
  timer = setTimeout(() => {
    if (shown?.id === id) publish(null);
  }, duration);
  return id;
}

/** Removes the message shown now, if any; given an id, only while that message is the one shown. */
export function hideSnack(id?: number): void {
  if (id !== undefined && shown?.id !== id) return;
  clearTimeout(timer);
  publish(null);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Where snack messages appear; the navigator mounts it once inside the app column. */
export function SnackHost() {
  const snack = useSyncExternalStore(subscribe, () => shown);
  if (!snack) return null;
  const floating = !isBar(snack.kind);
  return (
    <div className={`snack-host${floating ? ' snack-host--floating' : ''}`}>
      <div
        key={snack.id}
        role="status"
        aria-live="polite"
        className={`snack snack--${snack.kind}${snack.bold ? ' snack--bold' : ''}${snack.action ? ' snack--actionable' : ''}`}
      >
        {snack.icon && <span className="snack__icon">{snack.icon}</span>}
        <span className="snack__text">{snack.text}</span>
        {snack.action && (
          <button
            type="button"
            className="snack__action"
            onClick={() => {
              hideSnack();
              snack.action?.onPress();
            }}
          >
            {snack.action.label}
          </button>
        )}
      </div>
    </div>
  );
}
