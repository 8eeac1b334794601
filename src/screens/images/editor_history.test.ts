/*
 * Checks the editor's undo history as a chain of immutable values: each step takes a history and
 * returns the next, so the tests keep reassigning one variable. `add` does what an edit does, a
 * snapshot before the change, so the undo entries it makes hold the layers as they stood before an
 * addition.
 */
import { describe, expect, it } from 'vitest';
import type { TextLayer } from '../../models/text_layer.ts';
import { EMPTY_HISTORY, UNDO_LIMIT, _redo, _saveState, _undo, withLayers, type EditorHistory } from './editor_history.ts';
import { movedBy, newTextLayer } from './text_layer_rules.ts';

/** Adds a layer the way the editor does: snapshot first, then the layer on top. */
function add(history: EditorHistory, text: string): EditorHistory {
  // With the order reversed, the snapshot would already hold the new layer and the first undo
  // would change nothing.
  const saved = _saveState(history);
  return withLayers(saved, [...saved.layers, newTextLayer(text)]);
}

const texts = (layers: readonly TextLayer[]) => layers.map((layer) => layer.text);

describe('snapshots, undo and redo', () => {
  it('keeps the newest 20 snapshots of 25 additions; 20 undos empty the stack and a 21st changes nothing', () => {
    let history = EMPTY_HISTORY;
    for (let i = 1; i <= 25; i++) history = add(history, `t${i}`);
    expect(history.undoStack).toHaveLength(UNDO_LIMIT);
    // The oldest kept snapshot is the one taken before the sixth addition.
    expect(texts(history.undoStack[0])).toEqual(['t1', 't2', 't3', 't4', 't5']);
    // The snapshots of 0 to 4 layers were dropped, so undoing stops at five layers, not at an
    // empty picture.
    for (let i = 0; i < 20; i++) history = _undo(history);
    expect(history.undoStack).toHaveLength(0);
    expect(texts(history.layers)).toEqual(['t1', 't2', 't3', 't4', 't5']);
    // `toBe` asks for the same object: with nothing to undo, the history comes back as is.
    expect(_undo(history)).toBe(history);
  });

  it('empties the redo stack on any new snapshot; redo goes past the limit without emptying redo', () => {
    let history = add(add(add(EMPTY_HISTORY, 'a'), 'b'), 'c');
    history = _undo(_undo(history));
    expect(texts(history.layers)).toEqual(['a']);
    expect(history.redoStack).toHaveLength(2);
    history = _redo(history);
    expect(texts(history.layers)).toEqual(['a', 'b']);
    expect(history.redoStack).toHaveLength(1);
    expect(_saveState(history).redoStack).toEqual([]);

    let full = EMPTY_HISTORY;
    for (let i = 0; i < UNDO_LIMIT; i++) full = add(full, `x${i}`);
    // Undo leaves 19 snapshots and the redo below adds one, giving 20 again.
    full = _undo(full);
    expect(_redo(full).undoStack).toHaveLength(UNDO_LIMIT);
  });

  it('after a move, the first undo keeps the picture and the second puts the layer back', () => {
    let history = add(EMPTY_HISTORY, 'نص');
    // The tap that opened the layer and "تم" each took a snapshot of the layer where it was.
    history = _saveState(_saveState(history));
    const id = history.layers[0].id;
    const moved = history.layers.map((layer) => (layer.id === id ? movedBy(layer, 30, 40) : layer));
    // The undo stack now holds no layers, old place, old place, new place. Its newest entry equals
    // the current layers, so the first undo shows no change.
    history = _saveState(withLayers(history, moved));
    history = _undo(history);
    expect(history.layers[0].position).toEqual({ x: 130, y: 240 });
    history = _undo(history);
    expect(history.layers[0].position).toEqual({ x: 100, y: 200 });
  });

  it('snapshots are independent copies of the layers', () => {
    const history = _saveState(add(EMPTY_HISTORY, 'a'));
    const snapshot = history.undoStack.at(-1)!;
    expect(snapshot[0]).not.toBe(history.layers[0]);
    expect(snapshot[0]).toEqual(history.layers[0]);
  });
});
