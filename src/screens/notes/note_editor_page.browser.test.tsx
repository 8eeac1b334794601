/*
 * Checks in a real browser how the memo editor saves and closes when it is left by Back or Ctrl+S.
 * openEditor mounts a navigator with a plain first page and pushes the editor on it, and each test
 * supplies its own save action to see what was passed or to make it fail. The navigator and the
 * browser history are shared by the tests, so the history depth is awaited before a test goes on.
 */
import '../../styles/theme.css';
import '../../styles/base.css';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { DoctorNote } from '../../models/doctor_note.ts';
import { TEXT_LIMITS } from '../../models/record_limits.ts';
import { appNavigator, NavigatorHost } from '../../widgets/navigator.tsx';
import { hideSnack } from '../../widgets/snack.tsx';
import { expectSnackShown, recordSnacksInEachTest } from '../../widgets/snack.test_fixture.ts';
import { EDITOR_TEXTS, NoteEditorPage, type NoteSaveAction } from './note_editor_page.tsx';

const snacks = recordSnacksInEachTest();
// The snack and the navigator live outside the rendered tree, so an editor left open by one test
// would still be on the stack in the next.
afterEach(() => {
  hideSnack();
  appNavigator.popToFirst();
});

/**
 * Anything but a numeric depth counts as 0, including the null state of a page on which nothing
 * has been pushed.
 */
function historyDepth(): number {
  const state: unknown = history.state;
  const depth = typeof state === 'object' && state !== null ? (state as Record<string, unknown>).orvantaNavigatorDepth : 0;
  return typeof depth === 'number' ? depth : 0;
}

async function openEditor(onSave: NoteSaveAction, note?: DoctorNote) {
  await render(
    <div dir="rtl" style={{ width: 360, height: 640, display: 'flex', flexDirection: 'column' }}>
      <NavigatorHost first={<p>first page</p>} />
    </div>,
  );
  // History moves finish later than the call that starts them, so the return to the first page by
  // the previous test's clean-up may still be under way.
  await expect.poll(historyDepth).toBe(0);
  const closed = appNavigator.push(<NoteEditorPage note={note} onSave={onSave} />);
  await expect.element(page.getByRole('textbox', { name: EDITOR_TEXTS.titleHint })).toBeInTheDocument();
  // The editor must have its own history entry before a test calls history.back(), or Back would
  // step out of the first page instead.
  await expect.poll(historyDepth).toBe(1);
  // Wrapped: an async function returning the promise itself would wait for it.
  return { closed };
}

/**
 * Depth 1 means one page, the editor, above the first.
 */
const editorOpen = () => appNavigator.depth() === 1;

describe('NoteEditorPage', () => {
  it('caps the title and the content', async () => {
    await openEditor(async () => true);
    await expect.element(page.getByRole('textbox', { name: EDITOR_TEXTS.titleHint })).toHaveAttribute('maxlength', String(TEXT_LIMITS.noteTitle));
    await expect.element(page.getByRole('textbox', { name: EDITOR_TEXTS.contentHint })).toHaveAttribute('maxlength', String(TEXT_LIMITS.noteContent));
  });

  it('saves the typed texts on Back and then closes', async () => {
    const saved: [string, string][] = [];
    const { closed } = await openEditor(async (title, content) => {
      saved.push([title, content]);
      return true;
    });
    // Enter in the title moves the focus to the content field, so the word before it becomes the
    // title and the word after it the content.
    await userEvent.type(page.getByRole('textbox', { name: EDITOR_TEXTS.titleHint }), 'عنوان{Enter}سطر');
    history.back();
    await closed;
    expect(saved).toEqual([['عنوان', 'سطر']]);
  });

  it('Ctrl+S saves and closes, as Back does', async () => {
    const saved: [string, string][] = [];
    const { closed } = await openEditor(async (title, content) => {
      saved.push([title, content]);
      return true;
    });
    await userEvent.type(page.getByRole('textbox', { name: EDITOR_TEXTS.titleHint }), 'عنوان{Enter}سطر');
    // Holds Control, presses s and releases Control again.
    await userEvent.keyboard('{Control>}s{/Control}');
    await closed;
    expect(saved).toEqual([['عنوان', 'سطر']]);
  });

  it('leaves without calling the save action when a text is blank', async () => {
    let calls = 0;
    const note = new DoctorNote({ id: 3, title: 'قديم', content: 'نص', date: '2024-01-01 10:00' });
    const { closed } = await openEditor(async () => {
      calls++;
      return true;
    }, note);
    await expect.element(page.getByText(EDITOR_TEXTS.editNote)).toBeInTheDocument();
    await userEvent.clear(page.getByRole('textbox', { name: EDITOR_TEXTS.contentHint }));
    // Three spaces are empty once trimmed, so the editor closes without saving although the field
    // is not empty.
    await userEvent.type(page.getByRole('textbox', { name: EDITOR_TEXTS.contentHint }), '   ');
    history.back();
    await closed;
    expect(calls).toBe(0);
  });

  it('stays open with the text when the save fails', async () => {
    // Switched off later in the test, so the same open editor first meets a failing save and then
    // a working one.
    let failing = true;
    await openEditor(async () => {
      if (failing) throw new Error('disk full');
      return true;
    });
    await userEvent.type(page.getByRole('textbox', { name: EDITOR_TEXTS.titleHint }), 'مهم');
    await userEvent.type(page.getByRole('textbox', { name: EDITOR_TEXTS.contentHint }), 'لا يضيع');
    history.back();
    await expectSnackShown(snacks, EDITOR_TEXTS.saveFailed);
    expect(editorOpen()).toBe(true);
    await expect.element(page.getByRole('textbox', { name: EDITOR_TEXTS.contentHint })).toHaveValue('لا يضيع');
    failing = false;
    // The refused Back has used up the editor's history entry, so the test waits until the depth
    // is 1 again before going back a second time.
    await expect.poll(historyDepth).toBe(1);
    history.back();
    await expect.poll(editorOpen).toBe(false);
  });
});
