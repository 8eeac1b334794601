import { showConfirm } from './dialog.tsx';

export const LEAVE_UNSAVED_TEXTS = {
  title: 'تغييرات لم تُحفظ',
  message: 'لم يُحفظ ما كُتب في: ',
  drop: 'المتابعة دون حفظ',
} as const;

/** Asks whether to close the named forms and drop what was typed in them. */
export function askToLeaveUnsaved(forms: readonly string[]): Promise<boolean> {
  return showConfirm({
    title: LEAVE_UNSAVED_TEXTS.title,
    message: LEAVE_UNSAVED_TEXTS.message + forms.join('، '),
    confirmLabel: LEAVE_UNSAVED_TEXTS.drop,
    danger: true,
  });
}
