import type { TextLayer } from '../../models/text_layer.ts';

/** Snapshots kept for undo; the oldest goes first. */
export const UNDO_LIMIT = 20;

/** The layers in drawing order with their undo and redo stacks (newest snapshot last). */
export interface EditorHistory {
  readonly layers: readonly TextLayer[];
  readonly undoStack: readonly (readonly TextLayer[])[];
  readonly redoStack: readonly (readonly TextLayer[])[];
}

export const EMPTY_HISTORY: EditorHistory = { layers: [], undoStack: [], redoStack: [] };

function snapshotOf(layers: readonly TextLayer[]): TextLayer[] {
  return layers.map((layer) => layer.copyWith());
}

/** Pushes a copy of the layers for undo (at most `UNDO_LIMIT` kept) and empties redo. */
export function _saveState(history: EditorHistory): EditorHistory {
  const undoStack = [...history.undoStack, snapshotOf(history.layers)];
  return { layers: history.layers, undoStack: undoStack.slice(-UNDO_LIMIT), redoStack: [] };
}

/** The newest undo snapshot becomes the layers; the current layers go to redo. */
export function _undo(history: EditorHistory): EditorHistory {
  const previous = history.undoStack.at(-1);
  if (!previous) return history;
  return {
    layers: snapshotOf(previous),
    undoStack: history.undoStack.slice(0, -1),
    redoStack: [...history.redoStack, snapshotOf(history.layers)],
  };
}

/** The newest redo snapshot becomes the layers; the current layers go to undo (no limit, redo kept). */
export function _redo(history: EditorHistory): EditorHistory {
  const next = history.redoStack.at(-1);
  if (!next) return history;
  return {
    layers: snapshotOf(next),
    undoStack: [...history.undoStack, snapshotOf(history.layers)],
    redoStack: history.redoStack.slice(0, -1),
  };
}

/** The layers changed without a snapshot (overlay edits, a gesture under way). */
export function withLayers(history: EditorHistory, layers: readonly TextLayer[]): EditorHistory {
  return { ...history, layers };
}
