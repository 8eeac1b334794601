import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { mediaMatches, TWO_PANE_QUERY, watchMedia } from '../platform/display.ts';
import { unsavedForms } from '../utils/unsaved_changes.ts';
import { SnackHost } from './snack.tsx';
import './navigator.css';

/**
 * The page stack over the first page (the splash, then the shell). Every page
 * and every open menu, sheet or dialog is one layer with its own browser
 * history entry, so the phone's Back gesture closes the top layer.
 *
 * In a wide window, when the first page shows a list (patients, agenda,
 * memos), the list stays on the start side and the pages stack in the pane
 * beside it; a page opened from the list replaces that pane's stack.
 */

export type LayerKind = 'page' | 'overlay';

export interface LayerOptions {
  /** Takes the whole window even beside a list (picture viewers and editors). */
  fullWindow?: boolean;
}

interface Layer {
  readonly id: number;
  readonly kind: LayerKind;
  readonly element: ReactNode;
  readonly closing: boolean;
  readonly fullWindow: boolean;
  /** An overlay opened by the doctor's input on the list pane (or on an overlay that was). */
  readonly fromList: boolean;
}

interface NavigatorState {
  readonly first: ReactNode | undefined;
  readonly layers: readonly Layer[];
  /** What the empty pane beside the first page's list says; null when the first page has no list. */
  readonly listPanePlaceholder: string | null;
  /** The window is wide enough for two panes. */
  readonly wide: boolean;
}

/** How long a closed layer stays on screen for its exit animation. */
const EXIT_MS = 200;
const HISTORY_DEPTH_KEY = 'orvantaNavigatorDepth';

const EMPTY_STATE: NavigatorState = { first: undefined, layers: [], listPanePlaceholder: null, wide: false };
let state: NavigatorState = EMPTY_STATE;
let nextLayerId = 1;
const listeners = new Set<() => void>();
const resolvers = new Map<number, (value: unknown) => void>();
const backGuards = new Map<number, () => unknown>();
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

function isSplit(snapshot: NavigatorState): boolean {
  return snapshot.wide && snapshot.listPanePlaceholder !== null;
}

// ---- where the doctor's last input was -----------------------------------

const LAYER_ID_ATTRIBUTE = 'data-layer-id';
let lastInputTarget: Element | null = null;

function recordInput(event: Event): void {
  if (event.target instanceof Element) lastInputTarget = event.target;
}

/** True when the last click or key was on the list pane, or on a layer opened from it. */
function lastInputOnList(): boolean {
  const target = lastInputTarget;
  if (!target?.isConnected) return false;
  if (target.closest('.nav-first') !== null) return true;
  const id = Number(target.closest(`[${LAYER_ID_ATTRIBUTE}]`)?.getAttribute(LAYER_ID_ATTRIBUTE));
  return state.layers.some((layer) => layer.id === id && layer.fromList);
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

function isTyping(target: EventTarget | null): boolean {
  return target instanceof HTMLElement && (target.isContentEditable || target.matches('input, textarea, select'));
}

/** The search field of the first page's list, while nothing covers it. */
function listSearchField(): HTMLInputElement | null {
  return document.querySelector<HTMLInputElement>('.nav-first:not([inert]) input[type="search"]');
}

function onKeyDown(event: KeyboardEvent): void {
  if (event.defaultPrevented) return;
  // Escape on a desktop keyboard is the Back gesture.
  if (event.key === 'Escape' && openLayers().length > 0) {
    history.back();
    return;
  }
  // "/" (outside a text field) or Ctrl+K puts the cursor in the list's search.
  const searchKey = (event.key === '/' && !isTyping(event.target)) || (event.key.toLowerCase() === 'k' && (event.ctrlKey || event.metaKey));
  const search = searchKey ? listSearchField() : null;
  if (search) {
    event.preventDefault();
    search.focus();
    search.select();
  }
}

/**
 * Reads the width before a host's first drawing: the window's own watch starts
 * only after the first paint, and a wide window must not be painted as a column first.
 */
function readWidthBeforeMount(): void {
  if (!attached) state = { ...state, wide: mediaMatches(TWO_PANE_QUERY) };
}

function onWidthChange(): void {
  setState({ ...state, wide: mediaMatches(TWO_PANE_QUERY) });
}

let stopWatchingWidth: () => void = () => undefined;

/** Listens to the window: history, Escape and the search keys, where input lands, its width. */
function attachToWindow(): void {
  attached = true;
  window.addEventListener('popstate', onPopState);
  window.addEventListener('keydown', onKeyDown);
  window.addEventListener('pointerdown', recordInput, true);
  window.addEventListener('keydown', recordInput, true);
  stopWatchingWidth = watchMedia(TWO_PANE_QUERY, onWidthChange);
  onWidthChange();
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

function detachFromWindow(): void {
  attached = false;
  window.removeEventListener('popstate', onPopState);
  window.removeEventListener('keydown', onKeyDown);
  window.removeEventListener('pointerdown', recordInput, true);
  window.removeEventListener('keydown', recordInput, true);
  stopWatchingWidth();
  lastInputTarget = null;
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
export function openLayer<T>(
  kind: LayerKind,
  build: (close: (value?: T) => void) => ReactNode,
  options: LayerOptions = {},
): Promise<T | undefined> {
  const id = nextLayerId++;
  const close = (value?: T) => closeLayer(id, value);
  // A page shows in the detail pane; a sheet or dialog belongs to the pane it was opened from.
  const fromList = kind === 'overlay' && isSplit(state) && lastInputOnList();
  return new Promise<T | undefined>((resolve) => {
    resolvers.set(id, resolve as (value: unknown) => void);
    focusBefore.set(id, document.activeElement);
    const element = build(close);
    const layer: Layer = { id, kind, element, closing: false, fullWindow: options.fullWindow === true, fromList };
    setState({ ...state, layers: [...state.layers, layer] });
    syncHistory();
  });
}

/**
 * Beside a list, a page opened from the list takes the place of the pages
 * shown; with unsaved changes on them the doctor is asked first, and a page
 * that guards its Back (the memo editor saves first) leaves its own way.
 * True at once when nothing needs asking; false when the doctor chose to stay.
 */
function clearPaneForListChoice(): true | Promise<boolean> {
  if (!isSplit(state) || !lastInputOnList()) return true;
  const pages = openLayers().filter((layer) => layer.kind === 'page');
  if (pages.length === 0) return true;
  const forms = unsavedForms();
  if (forms.length === 0 && !pages.some((page) => backGuards.has(page.id))) {
    closeLayer(pages[0].id, undefined);
    return true;
  }
  return leavePagesAsked(pages, forms);
}

async function leavePagesAsked(pages: readonly Layer[], forms: readonly string[]): Promise<boolean> {
  if (forms.length > 0) {
    // Loaded here: the question's dialog is itself a layer of this navigator.
    const { askToLeaveUnsaved } = await import('./leave_unsaved.tsx');
    if (!(await askToLeaveUnsaved(forms))) return false;
  }
  for (const page of [...pages].reverse()) {
    const guard = backGuards.get(page.id);
    if (!guard) continue;
    await guard();
    if (openLayers().some((layer) => layer.id === page.id)) return false;
  }
  const firstPage = openLayers().find((layer) => layer.kind === 'page');
  if (firstPage) closeLayer(firstPage.id, undefined);
  return true;
}

function closeAllLayers(): void {
  const first = openLayers()[0];
  if (first) closeLayer(first.id, undefined);
}

export const appNavigator = {
  /** Opens a page over the current one; resolves with what the page hands back when it closes. */
  push<T = unknown>(page: ReactNode, options?: LayerOptions): Promise<T | undefined> {
    const cleared = clearPaneForListChoice();
    if (cleared === true) return openLayer<T>('page', () => page, options);
    return cleared.then((open) => (open ? openLayer<T>('page', () => page, options) : undefined));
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
  /** The Back gesture: closes the top layer unless it guards its Back. */
  back(): void {
    if (openLayers().length > 0) history.back();
  },
  /**
   * The first page shows a list that wide windows keep beside the pages;
   * `placeholder` is what the empty pane says. Null: no list, pages cover it.
   */
  setListPane(placeholder: string | null): void {
    if (state.listPanePlaceholder !== placeholder) setState({ ...state, listPanePlaceholder: placeholder });
  },
};

// ---- components ------------------------------------------------------------

const LayerContext = createContext<number | null>(null);

export interface LayerHandle {
  /** Closes the layer this component is in (no effect on the first page). */
  close(value?: unknown): void;
}

/** True inside a page opened over the first page (not in a sheet or a dialog). */
export function useInPage(): boolean {
  const id = useContext(LayerContext);
  const snapshot = useSyncExternalStore(subscribe, getSnapshot);
  return id !== null && snapshot.layers.some((layer) => layer.id === id && layer.kind === 'page');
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
 * closing the layer; the handler closes the layer itself when it is done (a
 * promise it returns settles once it has). A second Back may call it again
 * while an earlier call is still working.
 */
export function useBackGuard(onBack: (() => unknown) | null): void {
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

/**
 * Ctrl+S (Cmd+S) calls `onSave` while the calling page is the top layer, in
 * place of the browser's saving of the web page.
 */
export function useSaveShortcut(onSave: () => unknown): void {
  const id = useContext(LayerContext);
  const handler = useRef(onSave);
  useEffect(() => {
    handler.current = onSave;
  });
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key.toLowerCase() !== 's' || !(event.ctrlKey || event.metaKey) || event.altKey) return;
      if (openLayers().at(-1)?.id !== id) return;
      event.preventDefault();
      if (!event.repeat) handler.current();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [id]);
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
  useState(readWidthBeforeMount);
  const snapshot = useSyncExternalStore(subscribe, getSnapshot);
  useEffect(() => {
    attachToWindow();
    return () => {
      detachFromWindow();
      closeAllLayers();
      for (const resolve of resolvers.values()) resolve(undefined);
      resolvers.clear();
      backGuards.clear();
      focusBefore.clear();
      pendingRefocus = null;
      setState(EMPTY_STATE);
    };
  }, []);
  useLayoutEffect(restoreFocus, [snapshot]);

  const topIndex = snapshot.layers.findLastIndex((layer) => !layer.closing);
  const split = isSplit(snapshot);
  // Beside the pages the list stays usable; a sheet, dialog or menu, or a full-window page, covers it.
  const listCovered = split
    ? snapshot.layers.some((layer) => !layer.closing && (layer.kind === 'overlay' || layer.fullWindow))
    : topIndex >= 0;
  const paneEmpty = split && !snapshot.layers.some((layer) => layer.kind === 'page');
  return (
    <div className={`app-frame${snapshot.wide ? ' app-frame--wide' : ''}${split ? ' app-frame--split' : ''}`}>
      <div className="nav-first" inert={listCovered}>
        {snapshot.first ?? first}
      </div>
      {paneEmpty && (
        <div className="nav-pane-placeholder" aria-hidden="true">
          {snapshot.listPanePlaceholder}
        </div>
      )}
      {snapshot.layers.map((layer, index) => (
        <LayerContext.Provider key={layer.id} value={layer.id}>
          <div
            className={`nav-layer nav-layer--${layer.kind}${layer.fullWindow ? ' nav-layer--full-window' : ''}${layer.closing ? ' nav-layer--closing' : ''}`}
            inert={layer.closing || index < topIndex}
            aria-hidden={layer.closing || undefined}
            {...{ [LAYER_ID_ATTRIBUTE]: layer.id }}
          >
            {layer.element}
          </div>
        </LayerContext.Provider>
      ))}
      <SnackHost />
    </div>
  );
}
