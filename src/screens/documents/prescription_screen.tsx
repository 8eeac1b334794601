/*
 * Collects a doctor's name, a diagnosis, medicines and numbered instructions, and turns them into
 * a PDF to print, share or save. Medicines arrive from a dialog, which is handed a function that
 * checks a name against the patient's medical history. An export first checks the form, then swaps
 * it for a busy view while the PDF service and the history load and the bytes are built, and hands
 * the bytes over once the form is back. Everything typed lives in this component's state, so it
 * survives that swap. After each wait, the code looks at whether the page is still shown before
 * touching it.
 */
import { useEffect, useRef, useState } from 'react';
import type { IconType } from 'react-icons';
import {
  MdAdd,
  MdAddAlert,
  MdDelete,
  MdEdit,
  MdMedication,
  MdPrint,
  MdSave,
  MdShare,
} from 'react-icons/md';
import type { MedicineAlert } from '../../models/clinical_rules.ts';
import type { Patient } from '../../models/patient.ts';
import { TEXT_LIMITS } from '../../models/record_limits.ts';
import type { PdfService } from '../../services/pdf_service.ts';
import { debugLog, describeError } from '../../utils/log.ts';
import { useUnsavedChanges } from '../../utils/unsaved_changes.ts';
import { MedicalAlertBar } from '../../widgets/medical_alert_bar.tsx';
import { PageFrame } from '../../widgets/page_frame.tsx';
import { PLAIN_SNACK_MS, showSnack } from '../../widgets/snack.tsx';
import { Spinner } from '../../widgets/spinner.tsx';
import { documentPage, loadPdfService } from './document_page.ts';
import { LabelledField, LabelledTextInput } from '../../widgets/labelled_field.tsx';
import { openMedicalHistory } from '../medical/open_medical_history.tsx';
import { showMedicineDialog } from './medicine_dialog.tsx';
import { medicineAlertsFor, useMedicalHistoryReader } from './patient_medical_history.ts';
import {
  canAddInstruction,
  collectInstructions,
  exportProblem,
  instructionHint,
  PRESCRIPTION_MESSAGES,
  replaceMedicine,
  type ComposedMedicine,
} from './prescription_logic.ts';
import { useShown } from '../../widgets/use_shown.ts';
import './prescription_screen.css';

export interface PrescriptionScreenProps {
  /** Its name is shown, printed and in the file names; its medical history is checked and its allergies printed. */
  patient: Patient;
}

/**
 * Prefixes end in a space because the value is added straight after them. There are two failure
 * prefixes because building the document and handing it over fail separately.
 */
export const PRESCRIPTION_TEXTS = {
  subtitlePrefix: 'روشتة طبية - ',
  headerTitle: 'إصدار روشتة طبية معتمدة',
  headerPatient: 'للمريض: ',
  doctorLabel: 'اسم الطبيب المعالج * (إجباري)',
  doctorHint: 'اسم الطبيب المعالج...',
  diagnosisLabel: 'التشخيص أو التقييم الطبي (اختياري)',
  diagnosisHint: 'اكتب التشخيص، أو سبب صرف الوصفة الطبية...',
  medicinesLabel: 'الأدوية والعلاجات الموصوفة * (إجباري - دواء واحد على الأقل)',
  addMedicine: 'إضافة دواء / علاج جديد للقائمة',
  noMedicines: 'القائمة فارغة، قم بإضافة الأدوية أعلاه',
  dosagePrefix: 'الجرعة: ',
  durationPrefix: 'المدة: ',
  editMedicine: 'تعديل الدواء',
  deleteMedicine: 'حذف الدواء',
  instructionsLabel: 'إرشادات طبية وتنبيهات عامة (مرقمة)',
  addInstruction: 'إضافة تنبيه جديد',
  deleteInstruction: 'حذف التنبيه',
  exportLabel: 'خيارات التصدير والطباعة دون اتصال',
  save: 'حفظ بالهاتف',
  share: 'مشاركة للمريض',
  print: 'طباعة الروشتة مباشرة / معاينة PDF',
  busy: 'جارٍ إنشاء الوصفة الطبية بأعلى جودة...',
  buildFailedPrefix: 'حدث خطأ أثناء إنشاء الوصفة: ',
  handOverFailedPrefix: 'حدث خطأ: ',
} as const;

/**
 * The target matters after the PDF is built: all three use the same checks and the same bytes.
 */
type ExportTarget = 'print' | 'share' | 'save';

interface InstructionRow {
  /** Stable across deletions, so each field keeps its own text and focus. */
  key: number;
  /**
   * Kept exactly as typed, blanks included; trimming happens when a row is checked or collected
   * for export.
   */
  text: string;
}

/** Writes one prescription and prints, shares or saves it; nothing typed here is stored. */
export function PrescriptionScreen({ patient }: PrescriptionScreenProps) {
  const [doctorName, setDoctorName] = useState('');
  const [diagnosis, setDiagnosis] = useState('');
  const [medicines, setMedicines] = useState<ComposedMedicine[]>([]);
  // One blank row from the start. Its key is 0, which is why the counter for new keys begins at 1.
  const [instructions, setInstructions] = useState<InstructionRow[]>([{ key: 0, text: '' }]);
  const [busy, setBusy] = useState(false);
  // Compared without trimming, so even a single space counts as something typed. The first
  // instruction row exists from the start, so its text is what counts, not its presence.
  useUnsavedChanges(
    doctorName !== '' || diagnosis !== '' || medicines.length > 0 || instructions.some((row) => row.text !== ''),
    PRESCRIPTION_TEXTS.subtitlePrefix + patient.name,
  );
  const shown = useShown();
  // Counts up and is not turned back by a deletion: with rows 0, 1 and 2, deleting row 1 and
  // adding another gives key 3. Reusing a key could tie a new row to an old field.
  const nextKey = useRef(1);
  // The instruction inputs now on the page, by row key; the inputs add and remove themselves as
  // they mount and unmount.
  const fields = useRef(new Map<number, HTMLInputElement>());
  // Key of the row to focus once it is on the page, or null. As a ref it can be set and cleared
  // without causing a render.
  const focusAfterRender = useRef<number | null>(null);
  const readHistory = useMedicalHistoryReader(patient.id);

  // Has no dependency list, so it runs after every render and mostly returns at once. By then
  // React has attached the new input, so the map can find it. Clearing the key stops later renders
  // from pulling the focus back while the user types elsewhere.
  useEffect(() => {
    if (focusAfterRender.current === null) return;
    fields.current.get(focusAfterRender.current)?.focus();
    focusAfterRender.current = null;
  });

  /** The check never stands in the dentist's way: a history that cannot be read raises no alert. */
  async function medicineAlerts(medicineName: string): Promise<MedicineAlert[]> {
    try {
      return medicineAlertsFor(medicineName, await readHistory());
    } catch (error) {
      debugLog('Error reading medical history: ', error);
      return [];
    }
  }

  // Without an index the dialog adds, and each medicine comes through the callback, possibly
  // several in one opening. With an index it edits, and the result comes when the dialog closes.
  // The index is compared with undefined because 0 is the first medicine.
  function _showAddMedicineDialog(editIndex?: number): void {
    const editing = editIndex === undefined ? undefined : medicines[editIndex];
    // Builds on the current list, not the one from when the dialog opened; otherwise a second add
    // in the same opening would drop the first.
    const add = (item: ComposedMedicine) => setMedicines((list) => [...list, item]);
    void showMedicineDialog(editing, add, medicineAlerts).then((edited) => {
      // A dialog closed without a result changes nothing, nor does one that closes after the page
      // has gone.
      if (edited && editIndex !== undefined && shown.current) {
        setMedicines((list) => replaceMedicine(list, editIndex, edited));
      }
    });
  }

  function addInstruction(): void {
    // Looks at the last row alone. A row emptied in the middle does not block a new one, and
    // collectInstructions drops it at export.
    if (!canAddInstruction(instructions.map((row) => row.text))) {
      showSnack(PRESCRIPTION_MESSAGES.instructionBlank);
      return;
    }
    // Takes the current number, then raises the counter: the first added row gets 1 and leaves 2
    // for the next.
    const key = nextKey.current++;
    // The input does not exist yet, so the focus is requested here and given by the effect after
    // the row is rendered.
    focusAfterRender.current = key;
    setInstructions((rows) => [...rows, { key, text: '' }]);
  }

  function changeInstruction(key: number, text: string): void {
    // Finds the row by key, not position, and keeps the other row objects as they are.
    setInstructions((rows) => rows.map((row) => (row.key === key ? { ...row, text } : row)));
  }

  // The rows left keep their keys, while their numbers and hints are worked out from the new
  // positions. The delete button is shown from two rows up, so the list does not become empty.
  function deleteInstruction(key: number): void {
    setInstructions((rows) => rows.filter((row) => row.key !== key));
  }

  // Two stages with separate error handling: build the bytes, then hand them over. Errors from
  // either end as a message here, so callers need not catch anything.
  async function exportPrescription(target: ExportTarget): Promise<void> {
    const advice = collectInstructions(instructions.map((row) => row.text));
    // Checked before the busy view, so a refused export leaves the form in place.
    const problem = exportProblem(doctorName, medicines);
    if (problem) {
      showSnack(problem);
      return;
    }
    setBusy(true);
    // Declared outside the first try because the second one needs both. The catch returns, so past
    // that point they are surely assigned.
    let service: typeof PdfService;
    let bytes: Uint8Array;
    try {
      // Both load at the same time. Here a history that cannot be read stops the document, unlike
      // in medicineAlerts, because its allergy line goes into the PDF.
      const [loaded, history] = await Promise.all([loadPdfService(), readHistory()]);
      service = loaded;
      bytes = await service.generatePrescriptionBytes({
        diagnosis,
        doctorName,
        medicines,
        instructions: advice,
        patient,
        allergyLine: history.allergyLine,
      });
    } catch (error) {
      debugLog('Error generating prescription: ', error);
      if (shown.current) showSnack(PRESCRIPTION_TEXTS.buildFailedPrefix + describeError(error));
      return;
    } finally {
      // Runs after success and after the return in the catch alike, so the form comes back either
      // way. On success this is before the hand-over, not after it.
      if (shown.current) setBusy(false);
    }
    // If the user left during the build, the finished bytes are dropped without a message.
    if (!shown.current) return;
    // A separate try, so a failed print, share or save is not reported as a failed build.
    try {
      if (target === 'print') await service.printPrescriptionPdf(bytes);
      else if (target === 'share') await service.sharePrescriptionPdf(patient, bytes, documentPage(shown));
      else await service.savePrescriptionToPhone(documentPage(shown), patient, bytes);
    } catch (error) {
      debugLog('Error handing over prescription: ', error);
      if (shown.current) {
        showSnack(PRESCRIPTION_TEXTS.handOverFailedPrefix + describeError(error), {
          kind: 'error',
          durationMs: PLAIN_SNACK_MS,
        });
      }
    }
  }

  const subtitle = PRESCRIPTION_TEXTS.subtitlePrefix + patient.name;
  // Stands below all the hooks, because React needs the same hooks to run on every render. It is
  // still the same component, so the state stays while the form is away.
  if (busy) {
    return (
      <PageFrame subtitle={subtitle} footerHint scroll={false}>
        <div className="prescription-busy">
          <Spinner label={PRESCRIPTION_TEXTS.busy} showLabel />
        </div>
      </PageFrame>
    );
  }

  // A plain function returning an element, not a component: a component defined in here would be a
  // new type on each render, and React would rebuild the button and lose its focus.
  const iconButton = (Icon: IconType, label: string, className: string, onClick: () => void) => (
    <button type="button" className={`icon-button ${className}`} aria-label={label} title={label} onClick={onClick}>
      <Icon aria-hidden="true" />
    </button>
  );

  // The promise can be dropped because exportPrescription reports its own failures.
  const exportButton = (target: ExportTarget, label: string, Icon: IconType, look: string) => (
    <button type="button" className={`btn ${look} prescription__export`} onClick={() => void exportPrescription(target)}>
      <Icon aria-hidden="true" />
      {label}
    </button>
  );

  // Medicine cards use their position as key, which is enough because they hold no input of their
  // own. Instruction rows hold a field with focus, so they need the stable key.
  return (
    <PageFrame subtitle={subtitle} footerHint>
      <div className="prescription">
        <MedicalAlertBar patientId={patient.id} onOpen={() => void openMedicalHistory(patient)} />
        <header className="card prescription-header">
          <span className="prescription-header__icon" aria-hidden="true">
            <MdMedication />
          </span>
          <span className="prescription-header__texts">
            <span className="prescription-header__title">{PRESCRIPTION_TEXTS.headerTitle}</span>
            <span className="prescription-header__patient">
              {PRESCRIPTION_TEXTS.headerPatient}
              <bdi>{patient.name}</bdi>
            </span>
          </span>
        </header>

        <LabelledTextInput
          label={PRESCRIPTION_TEXTS.doctorLabel}
          placeholder={PRESCRIPTION_TEXTS.doctorHint}
          value={doctorName}
          onChange={setDoctorName}
          maxLength={TEXT_LIMITS.prescriptionLine}
        />

        <LabelledField label={PRESCRIPTION_TEXTS.diagnosisLabel}>
          <textarea
            className="prescription__diagnosis"
            rows={2}
            placeholder={PRESCRIPTION_TEXTS.diagnosisHint}
            value={diagnosis}
            onChange={(event) => setDiagnosis(event.currentTarget.value)}
            maxLength={TEXT_LIMITS.description}
          />
        </LabelledField>

        <section className="prescription__section">
          <h2 className="prescription__label">{PRESCRIPTION_TEXTS.medicinesLabel}</h2>
          <button type="button" className="btn btn--block prescription__add-medicine" onClick={() => _showAddMedicineDialog()}>
            <MdAdd aria-hidden="true" />
            {PRESCRIPTION_TEXTS.addMedicine}
          </button>
          {medicines.length === 0 ? (
            <div className="prescription-empty">
              <MdMedication className="prescription-empty__icon" aria-hidden="true" />
              <span>{PRESCRIPTION_TEXTS.noMedicines}</span>
            </div>
          ) : (
            <ol className="prescription__medicines" aria-label={PRESCRIPTION_TEXTS.medicinesLabel}>
              {medicines.map((item, index) => (
                <li key={index} className="card medicine-card">
                  <span className="medicine-card__number" aria-hidden="true">
                    {index + 1}
                  </span>
                  <span className="medicine-card__texts">
                    <span className="medicine-card__name">
                      <bdi>{item.name}</bdi>
                    </span>
                    <span className="medicine-card__line">
                      {PRESCRIPTION_TEXTS.dosagePrefix}
                      <bdi>{item.dosage === '' ? '-' : item.dosage}</bdi>
                    </span>
                    {item.duration !== '' && (
                      <span className="medicine-card__line">
                        {PRESCRIPTION_TEXTS.durationPrefix}
                        <bdi>{item.duration}</bdi>
                      </span>
                    )}
                  </span>
                  {iconButton(MdEdit, PRESCRIPTION_TEXTS.editMedicine, 'medicine-card__edit', () =>
                    _showAddMedicineDialog(index),
                  )}
                  {iconButton(MdDelete, PRESCRIPTION_TEXTS.deleteMedicine, 'medicine-card__delete', () =>
                    setMedicines((list) => list.filter((_, at) => at !== index)),
                  )}
                </li>
              ))}
            </ol>
          )}
        </section>

        <section className="prescription__section">
          <div className="prescription__label-row">
            <h2 className="prescription__label">{PRESCRIPTION_TEXTS.instructionsLabel}</h2>
            <button type="button" className="btn btn--text prescription__add-instruction" onClick={addInstruction}>
              <MdAddAlert aria-hidden="true" />
              {PRESCRIPTION_TEXTS.addInstruction}
            </button>
          </div>
          <ol className="prescription__instructions">
            {instructions.map((row, index) => (
              <li key={row.key} className="instruction-row">
                <span className="instruction-row__number" aria-hidden="true">
                  {index + 1}
                </span>
                <input
                  ref={(field) => {
                    // React passes the input when it is attached and null when it is detached.
                    // This function is new on each render, so both calls happen each time; they
                    // are finished before the focusing effect reads the map.
                    if (field) fields.current.set(row.key, field);
                    else fields.current.delete(row.key);
                  }}
                  className="text-field instruction-row__field"
                  type="text"
                  autoComplete="off"
                  aria-label={`${PRESCRIPTION_TEXTS.instructionsLabel} ${index + 1}`}
                  placeholder={instructionHint(index)}
                  value={row.text}
                  onChange={(event) => changeInstruction(row.key, event.currentTarget.value)}
                  maxLength={TEXT_LIMITS.prescriptionLine}
                />
                {instructions.length > 1 &&
                  iconButton(MdDelete, PRESCRIPTION_TEXTS.deleteInstruction, 'instruction-row__delete', () =>
                    deleteInstruction(row.key),
                  )}
              </li>
            ))}
          </ol>
        </section>

        <section className="prescription__section">
          <h2 className="prescription__label">{PRESCRIPTION_TEXTS.exportLabel}</h2>
          <div className="prescription__export-row">
            {exportButton('save', PRESCRIPTION_TEXTS.save, MdSave, 'btn--raised')}
            {exportButton('share', PRESCRIPTION_TEXTS.share, MdShare, 'btn--raised prescription__export--share')}
          </div>
          {exportButton('print', PRESCRIPTION_TEXTS.print, MdPrint, 'btn--outlined btn--block')}
        </section>
      </div>
    </PageFrame>
  );
}
