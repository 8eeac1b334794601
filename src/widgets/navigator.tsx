import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { SnackHost } from './snack.tsx';
import './navigator.css';

/**
 * The page stack over the first page (the splash, then the shell). Every page
 * and every open menu, sheet or dialog is one layer with its own browser
 * history entry, so the phone's Back gesture closes the top layer.
 */

export type LayerKind = 'page' | 'overlay';

interface Layer {
  readonly id: number;
  readonly kind: LayerKind;
  readonly element: ReactNode;
  readonly closing: boolean;
}

interface NavigatorState {
  readonly first: ReactNode | undefined;
  readonly layers: readonly Layer[];
}

/** How long a closed layer stays on screen for its exit animation. */
const EXIT_MS = 200;
const HISTORY_DEPTH_KEY = 'orvantaNavigatorDepth';

let state: NavigatorState = { first: undefined, layers: [] };
let nextLayerId = 1;
const listeners = new Set<() => void>();
const resolvers = new Map<number, (value: unknown) => void>();
const backGuards = new Map<number, () => void>();
/** What had the keyboard focus when each layer opened, to give it back when it closes. */
const focusBefore = new Map<number, Element | null>();
/** Where the focus goes back to once the host has drawn the layers closed. */
let pendingRefocus: Element | null = null;

function setState(next: NavigatorState): void {
  state = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function openLayers(): Layer[] {
  return state.layers.filter((layer) => !layer.closing);
}

// ---- browser history -------------------------------------------------------
// The history entry of the first page has depth 0; layer n has depth n.

let attached = false;
let historyDepth = 0;
/**
 * The depth a history.go() of ours is on its way to; its popstate only updates
 * the depth. Kept across a remount of the host, which must not start a second one.
 */
let traversalTarget: number | null = null;

function depthOf(historyState: unknown): number {
  if (typeof historyState !== 'object' || historyState === null) return 0;
  const depth = (historyState as Record<string, unknown>)[HISTORY_DEPTH_KEY];
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

function stateWithDepth(depth: number): Record<string, unknown> {
  const current: unknown = history.state;
  const base = typeof current === 'object' && current !== null ? (current as Record<string, unknown>) : {};
  return { ...base, [HISTORY_DEPTH_KEY]: depth };
}

function traverseTo(depth: number): void {
  traversalTarget = depth;
  history.go(depth - historyDepth);
}

/** Brings the history depth to the number of open layers. */
function syncHistory(): void {
  if (!attached || traversalTarget !== null) return;
  const wanted = openLayers().length;
  if (historyDepth > wanted) {
    traverseTo(wanted);
    return;
  }
  while (historyDepth < wanted) {
    historyDepth += 1;
    history.pushState(stateWithDepth(historyDepth), '');
  }
}

/** The Back gesture left `depth` entries: close layers down to it, unless one guards its Back. */
function backTo(depth: number): void {
  let open = openLayers();
  while (open.length > depth) {
    const top = open[open.length - 1];
    const guard = backGuards.get(top.id);
    if (guard) {
      guard();
      return;
    }
    closeLayer(top.id, undefined);
    open = openLayers();
  }
}

function onPopState(event: PopStateEvent): void {
  historyDepth = depthOf(event.state);
  if (traversalTarget !== null) traversalTarget = null;
  else backTo(historyDepth);
  syncHistory();
}

function onKeyDown(event: KeyboardEvent): void {
  // Escape on a desktop keyboard is the Back gesture.
  if (event.key === 'Escape' && !event.defaultPrevented && openLayers().length > 0) history.back();
}

function attachHistory(): void {
  attached = true;
  window.addEventListener('popstate', onPopState);
  window.addEventListener('keydown', onKeyDown);
  const depth = depthOf(history.state);
  historyDepth = depth;
  // A return trip started before the host was mounted again is still under way: its popstate ends it.
  if (traversalTarget !== null && depth !== traversalTarget) return;
  traversalTarget = null;
  // After a reload with pages open, the current entry is one of theirs:
  // return to the first page's entry so Back never lands on a stale one.
  if (depth > 0) {
    traverseTo(0);
    return;
  }
  history.replaceState(stateWithDepth(0), '');
  syncHistory();
}

function detachHistory(): void {
  attached = false;
  window.removeEventListener('popstate', onPopState);
  window.removeEventListener('keydown', onKeyDown);
}

// ---- layers ----------------------------------------------------------------

/** Closes the layer and every layer above it; the layer's opener gets `value`, the others nothing. */
export function closeLayer(id: number, value: unknown): void {
  const index = state.layers.findIndex((layer) => layer.id === id && !layer.closing);
  if (index < 0) return;
  const closed: number[] = [];
  const layers = state.layers.map((layer, i) => {
    if (i < index || layer.closing) return layer;
    closed.push(layer.id);
    return { ...layer, closing: true };
  });
  setState({ ...state, layers });
  pendingRefocus = focusBefore.get(id) ?? null;
  // The topmost layers first, so each opener hears after the pages above it.
  for (const closedId of [...closed].reverse()) {
    backGuards.delete(closedId);
    focusBefore.delete(closedId);
    const resolve = resolvers.get(closedId);
    resolvers.delete(closedId);
    resolve?.(closedId === id ? value : undefined);
  }
  setTimeout(() => {
    setState({ ...state, layers: state.layers.filter((layer) => !closed.includes(layer.id)) });
  }, EXIT_MS);
  syncHistory();
}

/**
 * Opens a layer on top of everything. `build` receives the function that closes
 * this layer with a value for the opener; the promise resolves with that value,
 * or undefined when the layer was closed another way (Back, popToFirst).
 */
export function openLayer<T>(kind: LayerKind, build: (close: (value?: T) => void) => ReactNode): Promise<T | undefined> {
  const id = nextLayerId++;
  const close = (value?: T) => closeLayer(id, value);
  return new Promise<T | undefined>((resolve) => {
    resolvers.set(id, resolve as (value: unknown) => void);
    focusBefore.set(id, document.activeElement);
    const element = build(close);
    setState({ ...state, layers: [...state.layers, { id, kind, element, closing: false }] });
    syncHistory();
  });
}

function closeAllLayers(): void {
  const first = openLayers()[0];
  if (first) closeLayer(first.id, undefined);
}

export const appNavigator = {
  /** Opens a page over the current one; resolves with what the page hands back when it closes. */
  push<T = unknown>(page: ReactNode): Promise<T | undefined> {
    return openLayer<T>('page', () => page);
  },
  /** Closes the topmost layer (page, menu, sheet or dialog), handing `value` to its opener. */
  pop(value?: unknown): void {
    const open = openLayers();
    const top = open[open.length - 1];
    if (top) closeLayer(top.id, value);
  },
  /** Closes every layer above the first page; their openers get nothing back. */
  popToFirst(): void {
    closeAllLayers();
  },
  /** Replaces the first page and closes everything above it (the splash hands over to the shell). */
  replaceFirst(page: ReactNode): void {
    closeAllLayers();
    setState({ ...state, first: page });
  },
  /** Number of open layers above the first page. */
  depth(): number {
    return openLayers().length;
  },
};

// ---- components ------------------------------------------------------------

const LayerContext = createContext<number | null>(null);

export interface LayerHandle {
  /** Closes the layer this component is in (no effect on the first page). */
  close(value?: unknown): void;
}

/** The layer (page, sheet, dialog) the calling component is shown in. */
export function useLayer(): LayerHandle {
  const id = useContext(LayerContext);
  return {
    close(value?: unknown) {
      if (id !== null) closeLayer(id, value);
    },
  };
}

/**
 * While `onBack` is given, the Back gesture on this layer calls it instead of
 * closing the layer; the handler closes the layer itself when it is done. A
 * second Back may call it again while an earlier call is still working.
 */
export function useBackGuard(onBack: (() => void) | null): void {
  const id = useContext(LayerContext);
  const handler = useRef(onBack);
  const enabled = onBack !== null;
  useEffect(() => {
    handler.current = onBack;
  });
  useEffect(() => {
    if (id === null || !enabled) return;
    backGuards.set(id, () => handler.current?.());
    return () => {
      backGuards.delete(id);
    };
  }, [id, enabled]);
}

function getSnapshot(): NavigatorState {
  return state;
}

/**
 * Gives the focus back to what had it before the closed layers opened, once
 * the host has drawn them closed (inert) and the layer underneath active. Only
 * a focus left behind in a closed layer moves: one the opener has placed since stays.
 */
function restoreFocus(): void {
  const target = pendingRefocus;
  pendingRefocus = null;
  if (!(target instanceof HTMLElement) || !target.isConnected) return;
  const active = document.activeElement;
  if (active === null || active === document.body || active.closest('[inert]') !== null) {
    target.focus({ preventScroll: true });
  }
}

/**
 * The app's column: the first page, the layers above it and the snack messages.
 * Mount exactly one.
 */
export function NavigatorHost({ first }: { first: ReactNode }) {
  const snapshot = useSyncExternalStore(subscribe, getSnapshot);
  useEffect(() => {
    attachHistory();
    return () => {
      detachHistory();
      closeAllLayers();
      for (const resolve of resolvers.values()) resolve(undefined);
      resolvers.clear();
      backGuards.clear();
      focusBefore.clear();
      pendingRefocus = null;
      setState({ first: undefined, layers: [] });
    };
  }, []);
  useLayoutEffect(restoreFocus, [snapshot]);

  const topIndex = snapshot.layers.findLastIndex((layer) => !layer.closing);
  return (
    <div className="app-frame">
      <div className="nav-first" inert={topIndex >= 0}>
        {snapshot.first ?? first}
      </div>
      {snapshot.layers.map((layer, index) => (
        <LayerContext.Provider key={layer.id} value={layer.id}>
          <div
            className={`nav-layer nav-layer--${layer.kind}${layer.closing ? ' nav-layer--closing' : ''}`}
            inert={layer.closing || index < topIndex}
            aria-hidden={layer.closing || undefined}
          >
            {layer.element}
          </div>
        </LayerContext.Provider>
      ))}
      <SnackHost />
    </div>
  );
}
