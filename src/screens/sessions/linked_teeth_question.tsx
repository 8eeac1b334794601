import type { ClinicStore } from '../../services/clinic_store.ts';
import { debugLog } from '../../utils/log.ts';
import { Dialog, DialogButton, showDialog } from '../../widgets/dialog.tsx';

export const LINKED_TEETH_TEXTS = {
  title: 'سجلات الأسنان المرتبطة',
  message: (count: number) => `سجّلت هذه الجلسة ${count} من سجلات مخطط الأسنان. هل تريد حذفها مع الجلسة؟`,
  remove: 'حذفها أيضاً',
  keep: 'إبقاؤها على المخطط',
  cancel: 'إلغاء',
} as const;

/**
 * Whether the chart entries a session did go with it: true to remove them, false to keep them
 * (a session without any is false), undefined when the dentist cancels the deletion.
 */
export async function askRemoveLinkedTeeth(store: ClinicStore, patientId: string, sessionId: string): Promise<boolean | undefined> {
  let count: number;
  try {
    count = (await store.getToothChart(patientId)).entries.filter((entry) => entry.sessionId === sessionId).length;
  } catch (error) {
    // Unread, the entries are kept: the deletion only unlinks them.
    debugLog('Error reading the tooth chart: ', error);
    return false;
  }
  if (count === 0) return false;
  return showDialog<boolean>((close) => (
    <Dialog
      title={LINKED_TEETH_TEXTS.title}
      actions={
        <>
          <DialogButton onClick={() => close()}>{LINKED_TEETH_TEXTS.cancel}</DialogButton>
          <DialogButton onClick={() => close(false)}>{LINKED_TEETH_TEXTS.keep}</DialogButton>
          <DialogButton tone="danger" onClick={() => close(true)}>
            {LINKED_TEETH_TEXTS.remove}
          </DialogButton>
        </>
      }
    >
      <bdi>{LINKED_TEETH_TEXTS.message(count)}</bdi>
    </Dialog>
  ));
}
