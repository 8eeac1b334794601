import { useId, useRef, useState } from 'react';
import { MdMedication } from 'react-icons/md';
import type { MedicineAlert } from '../../models/clinical_rules.ts';
import { TEXT_LIMITS } from '../../models/record_limits.ts';
import { CANCEL_LABEL, Dialog, DialogButton, showDialog } from '../../widgets/dialog.tsx';
import { hideSnack, showSnack, type SnackOptions } from '../../widgets/snack.tsx';
import { LabelledField, LabelledTextInput } from '../../widgets/labelled_field.tsx';
import {
  DOSAGE_PRESETS,
  medicineFromFields,
  PRESCRIPTION_MESSAGES,
  type ComposedMedicine,
} from './prescription_logic.ts';
import { confirmMedicineDespiteAlerts } from './medicine_alert.tsx';
import './medicine_dialog.css';

export const MEDICINE_DIALOG_TEXTS = {
  newTitle: 'إضافة دواء / علاج جديد',
  editTitle: 'تعديل بيانات الدواء',
  name: 'اسم الدواء أو العلاج *',
  nameHint: 'مثال: Amoxicillin 500mg أو باراسيتامول...',
  dosage: 'الجرعة وطريقة الاستعمال *',
  presetHint: 'اختر الجرعة من القائمة السريعة...',
  dosageHint: 'تفاصيل الجرعة وطريقة الاستعمال (مثال: قرص كل 8 ساعات بعد الأكل)...',
  dosageDetails: 'تفاصيل الجرعة',
  duration: 'المدة (اختياري)',
  durationHint: 'مثال: 5 أيام أو أسبوع...',
  add: 'إضافة للقائمة',
  saveEdit: 'حفظ التعديل',
  added: 'تم إضافة الدواء بنجاح، يمكنك إضافة المزيد',
} as const;

export interface MedicineDialogProps {
  /** The item being edited; absent for new items. */
  editing?: ComposedMedicine;
  /** A new item; the dialog stays open, emptied for the next one. */
  onAdd: (item: ComposedMedicine) => void;
  /** The edited item; the dialog closes. */
  onSave: (item: ComposedMedicine) => void;
  /** What the patient's history says against a medicine name; never fails. */
  alertsFor: (medicineName: string) => Promise<readonly MedicineAlert[]>;
  onCancel: () => void;
  /** Shows one of the dialog's messages. */
  say: (text: string, options?: SnackOptions) => void;
}

/**
 * Opens the medicine dialog. Its messages speak of the open dialog, so they go
 * as it closes, however it closes, rather than cover the page's export buttons.
 */
export async function showMedicineDialog(
  editing: ComposedMedicine | undefined,
  onAdd: (item: ComposedMedicine) => void,
  alertsFor: (medicineName: string) => Promise<readonly MedicineAlert[]>,
): Promise<ComposedMedicine | undefined> {
  let ownSnack: number | undefined;
  const edited = await showDialog<ComposedMedicine>((close) => (
    <MedicineDialog
      editing={editing}
      onAdd={onAdd}
      onSave={close}
      alertsFor={alertsFor}
      onCancel={() => close()}
      say={(text, options) => {
        ownSnack = showSnack(text, options);
      }}
    />
  ));
  if (ownSnack !== undefined) hideSnack(ownSnack);
  return edited;
}

/**
 * activeElement can be null or a non-HTML element such as an SVG node, neither of which
 * HTMLElement's blur can be called on, hence the check.
 */
function blurFocus(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/** Name, dosage (typed or a quick pick) and duration of one medicine. */
export function MedicineDialog({ editing, onAdd, onSave, alertsFor, onCancel, say }: MedicineDialogProps) {
  const [name, setName] = useState(editing?.name ?? '');
  const [dosage, setDosage] = useState(editing?.dosage ?? '');
  const [duration, setDuration] = useState(editing?.duration ?? '');
  // The pick stays shown while the dosage field holds it; typing over it brings the hint back.
  const [pick, setPick] = useState(editing && DOSAGE_PRESETS.includes(editing.dosage) ? editing.dosage : '');
  const formId = useId();
  const form = useRef<HTMLFormElement>(null);
  // One confirmation at a time: a second tap while the alert is open adds nothing.
  const confirming = useRef(false);

  function changeDosage(text: string): void {
    setDosage(text);
    if (text !== pick) setPick('');
  }

  /** True when nothing stands against the medicine, or the dentist adds it despite the alert. */
  async function acceptedDespiteAlerts(item: ComposedMedicine): Promise<boolean> {
    // An edit that keeps the name was checked when the medicine was added.
    if (editing && item.name === editing.name) return true;
    const alerts = await alertsFor(item.name);
    return alerts.length === 0 || confirmMedicineDespiteAlerts(alerts);
  }

  async function confirm(): Promise<void> {
    if (confirming.current) return;
    const item = medicineFromFields(name, dosage, duration);
    if (!item) {
      say(PRESCRIPTION_MESSAGES.medicineIncomplete);
      return;
    }
    blurFocus();
    confirming.current = true;
    let accepted: boolean;
    try {
      accepted = await acceptedDespiteAlerts(item);
    } finally {
      confirming.current = false;
    }
    if (!accepted) {
      // The dialog stays as it was, back on the name the alert was about.
      form.current?.querySelector('input')?.focus();
      return;
    }
    if (editing) {
      onSave(item);
      return;
    }
    onAdd(item);
    setName('');
    setDosage('');
    setDuration('');
    setPick('');
    say(MEDICINE_DIALOG_TEXTS.added, { kind: 'success' });
  }

  return (
    <Dialog
      className="medicine-dialog"
      title={
        <span className="medicine-dialog__title">
          <MdMedication aria-hidden="true" />
          {editing ? MEDICINE_DIALOG_TEXTS.editTitle : MEDICINE_DIALOG_TEXTS.newTitle}
        </span>
      }
      actions={
        <>
          <DialogButton
            onClick={() => {
              blurFocus();
              onCancel();
            }}
          >
            {CANCEL_LABEL}
          </DialogButton>
          <button type="submit" form={formId} className="btn btn--raised">
            {editing ? MEDICINE_DIALOG_TEXTS.saveEdit : MEDICINE_DIALOG_TEXTS.add}
          </button>
        </>
      }
    >
      <form
        ref={form}
        id={formId}
        className="medicine-dialog__form"
        onSubmit={(event) => {
          event.preventDefault();
          void confirm();
        }}
      >
        <LabelledTextInput
          label={MEDICINE_DIALOG_TEXTS.name}
          placeholder={MEDICINE_DIALOG_TEXTS.nameHint}
          value={name}
          onChange={setName}
          maxLength={TEXT_LIMITS.prescriptionLine}
        />
        <LabelledField label={MEDICINE_DIALOG_TEXTS.dosage} stacked>
          <select
            className={pick === '' ? 'medicine-dialog__preset--empty' : undefined}
            value={pick}
            onChange={(event) => {
              const chosen = event.currentTarget.value;
              setPick(chosen);
              setDosage(chosen);
            }}
          >
            <option value="" disabled>
              {MEDICINE_DIALOG_TEXTS.presetHint}
            </option>
            {DOSAGE_PRESETS.map((preset) => (
              <option key={preset} value={preset}>
                {preset}
              </option>
            ))}
          </select>
          <input
            type="text"
            autoComplete="off"
            aria-label={MEDICINE_DIALOG_TEXTS.dosageDetails}
            placeholder={MEDICINE_DIALOG_TEXTS.dosageHint}
            value={dosage}
            onChange={(event) => changeDosage(event.currentTarget.value)}
            maxLength={TEXT_LIMITS.prescriptionLine}
          />
        </LabelledField>
        <LabelledTextInput
          label={MEDICINE_DIALOG_TEXTS.duration}
          placeholder={MEDICINE_DIALOG_TEXTS.durationHint}
          value={duration}
          onChange={setDuration}
          maxLength={TEXT_LIMITS.prescriptionLine}
        />
      </form>
    </Dialog>
  );
}
