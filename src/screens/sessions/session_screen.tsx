/*
 * Shows one form for a patient's treatment session, blank for a new one or filled from an existing
 * record, and hands the result to the clinic store. Fields live as text in React state, and
 * pictures live there as paths of files already written by the file service. Picking, taking or
 * editing a picture ends in a change to that path list, and the session refers to the files only
 * after a save. Saving checks the appointment and then the amounts, builds the session on the
 * store's current patient, adds the tooth entries and closes the page when the store resolves. Two
 * refs guard the asynchronous parts: one tells whether the page is still shown, the other blocks a
 * second save.
 */
import { useRef, useState, type ReactNode } from 'react';
import type { IconType } from 'react-icons';
import { MdEventAvailable, MdMedicalServices, MdNoteAlt, MdPayments, MdPhotoLibrary, MdSave } from 'react-icons/md';
import type { HistoryRecord } from '../../models/history_record.ts';
import type { Patient } from '../../models/patient.ts';
import { MAX_IMAGE_BYTES, TEXT_LIMITS } from '../../models/record_limits.ts';
import { clock } from '../../platform/clock.ts';
import { isDecodableImage } from '../../platform/image_decoder.ts';
import { pickImages, type PickImagesOptions } from '../../platform/image_picker.ts';
import { newUuid } from '../../platform/uuid.ts';
import { useClinicStore, usePatient } from '../../services/clinic_hooks.ts';
import { FileService } from '../../services/file_service.ts';
import { amountFieldText } from '../../utils/amount_input.ts';
import { AppSettings } from '../../services/app_settings.ts';
import { amountText, dateText } from '../../utils/helpers.ts';
import { debugLog } from '../../utils/log.ts';
import { useObservable } from '../../utils/observable.ts';
import { fieldsDiffer, useUnsavedChanges } from '../../utils/unsaved_changes.ts';
import { AmountInput } from '../../widgets/amount_input.tsx';
import { showBottomSheet } from '../../widgets/bottom_sheet.tsx';
import { Dialog, DialogButton, showDialog } from '../../widgets/dialog.tsx';
import { MedicalAlertBar } from '../../widgets/medical_alert_bar.tsx';
import { openLayer, useLayer, useSaveShortcut } from '../../widgets/navigator.tsx';
import { PageFrame } from '../../widgets/page_frame.tsx';
import { PickerField } from '../../widgets/picker_field.tsx';
import { showSaveFailure } from '../../widgets/save_failure.ts';
import { FLOATING_SNACK_MS, showSnack } from '../../widgets/snack.tsx';
import { Switch } from '../../widgets/switch.tsx';
import { openImageEditor } from '../images/open_image_editor.tsx';
import { openMedicalHistory } from '../medical/open_medical_history.tsx';
import { SessionFullImage } from './session_full_image.tsx';
import { SessionImageStrip } from './session_image_strip.tsx';
import { reportSaveFailure } from './session_save_failure.ts';
import {
  buildSavedSession,
  EMPTY_TEETH_DRAFT,
  isNextApptIncomplete,
  refusedSessionAmount,
  sessionBalance,
  treatedTeeth,
  treatedToothEntries,
  type SessionTarget,
  type TeethDraft,
} from './session_save.ts';
import { SESSION_TEETH_TEXTS, SessionTeeth } from './session_teeth.tsx';
import { SessionSourceSheet, type ImageSource } from './session_source_sheet.tsx';
import { useShown } from '../../widgets/use_shown.ts';
import './session_screen.css';

/**
 * The two subtitles differ in form: the one for a new session ends in a space because the
 * patient's name is appended to it. The size message works out its number from MAX_IMAGE_BYTES, so
 * it follows the limit; a limit of 5242880 bytes, for example, would read as 5.
 */
export const SESSION_TEXTS = {
  newSubtitle: 'تسجيل جلسة لـ ',
  editSubtitle: 'تعديل الجلسة',
  notesCard: 'الملاحظات الطبية',
  descriptionHint: 'اكتب الإجراءات العلاجية هنا...',
  photos: 'الصور الفوتوغرافية',
  before: 'صور قبل:',
  after: 'صور بعد:',
  moneyCard: 'البيانات المالية للجلسة',
  totalCost: 'التكلفة الإجمالية',
  discount: 'الخصم',
  paidAmount: 'المبلغ المدفوع',
  balance: 'المتبقي من هذه الجلسة:',
  nextCard: 'الموعد القادم',
  scheduleSwitch: 'تحديد موعد للزيارة القادمة؟',
  date: 'التاريخ',
  time: 'الوقت',
  saveNew: 'تأكيد وحفظ الجلسة',
  saveEdit: 'حفظ وتعديل السجل',
  missingNextAppt: 'يرجى تحديد التاريخ والوقت',
  photoTaken: 'تم التقاط الصورة',
  anotherPhoto: 'هل تريد التقاط صورة أخرى؟',
  no: 'لا',
  yes: 'نعم',
  photoNotSaved: 'تعذر حفظ الصورة',
  notAPicture: 'الملف المختار ليس صورة',
  pictureTooLarge: `الصورة المختارة أكبر من ${MAX_IMAGE_BYTES / (1024 * 1024)} ميغابايت، لم تُضف`,
} as const;

/** The last day the next-visit picker offers. */
const LATEST_NEXT_VISIT = '2030-01-01';

export interface SessionScreenProps {
  /** The patient as the opener had it; the page follows the store's copy from then on. */
  patient: Patient;
  /** The session to edit; absent for a new session. */
  record?: HistoryRecord;
}

type ImageSide = 'before' | 'after';
/**
 * Paths per side, in the order shown. The lists are readonly because each change must produce a
 * new array for React to notice it. Nothing here keeps a path from occurring twice, so removing
 * and replacing act on the first equal one.
 */
type SessionImages = Record<ImageSide, readonly string[]>;

/**
 * One photo per pick; takePhotos supplies the repetition by asking after each one.
 */
const CAMERA: PickImagesOptions = { camera: true, multiple: false };
const GALLERY: PickImagesOptions = { camera: false, multiple: true };

/**
 * Stores a picked file in the image store and answers its path, or the message refusing
 * it: larger than any photograph, or not a picture the browser can decode. Throws when
 * it cannot be read or copied.
 */
async function storePicture(file: File): Promise<{ path: string } | { refusal: string }> {
  // Checked before reading: a file of gigabytes is never taken into memory.
  if (file.size > MAX_IMAGE_BYTES) return { refusal: SESSION_TEXTS.pictureTooLarge };
  // The bytes are read once and used twice, for the decode check and for the stored copy, so what
  // is stored is exactly what was checked.
  const bytes = new Uint8Array(await file.arrayBuffer());
  if (!(await isDecodableImage(bytes))) return { refusal: SESSION_TEXTS.notAPicture };
  // The new File keeps the picked name and type around the checked bytes. Only the returned path
  // goes on into the screen's state.
  return { path: await FileService.saveImagePermanently(new File([bytes], file.name, { type: file.type })) };
}

/**
 * Records a new treatment session of a patient, or edits one, and stores it
 * through the clinic store, on the patient as the store has it when saved; the
 * page closes once it is stored. A refused save keeps the page open with
 * everything entered.
 */
export function SessionScreen({ patient, record }: SessionScreenProps) {
  const layer = useLayer();
  const store = useClinicStore();
  const currency = useObservable(AppSettings.appCurrency);
  const editing = record !== undefined;
  const { patient: current } = usePatient(patient.id, patient);
  // The opener's copy stands in whenever the store offers no patient, so the subtitle and the
  // medical history link have one to work with on each render.
  const _patient = current ?? patient;
  const [description, setDescription] = useState(record?.desc ?? '');
  // Amounts stay as typed text until they are saved, so a half-typed or empty field is a valid
  // state of the form. A new session starts with empty fields rather than zeros.
  const [totalCost, setTotalCost] = useState(record ? amountFieldText(record.totalCost) : '');
  const [discount, setDiscount] = useState(record ? amountFieldText(record.discount) : '');
  const [paidAmount, setPaidAmount] = useState(record ? amountFieldText(record.paidAmount) : '');
  // The record's lists are copied, so the form's state never shares an array with the record being
  // edited. The function form makes React build this only on the first render.
  const [images, setImages] = useState<SessionImages>(() => ({
    before: [...(record?.beforeImages ?? [])],
    after: [...(record?.afterImages ?? [])],
  }));
  // Stays false while editing, because the card holding the switch is rendered only for a new
  // session.
  const [scheduleNext, setScheduleNext] = useState(false);
  const [nextDate, setNextDate] = useState('');
  const [nextTime, setNextTime] = useState('');
  // Starts empty when editing too. Teeth already linked to the session are listed from the chart
  // by SessionTeeth and are not loaded into the draft, so a save passes on only the teeth chosen
  // in this visit to the page.
  const [teeth, setTeeth] = useState<TeethDraft>(EMPTY_TEETH_DRAFT);
  // Pictures count as changes too: a picked picture is a file no record refers to yet.
  const fieldsNow = {
    description,
    totalCost,
    discount,
    paidAmount,
    before: images.before.join('\n'),
    after: images.after.join('\n'),
    scheduleNext,
    nextDate,
    nextTime,
    treatedTeeth: treatedTeeth(teeth).length,
  };
  // Keeps the values of the first render as the baseline, since useState ignores its argument
  // afterwards. Each side's paths are joined into one string, so two equal lists compare equal
  // whichever array holds them.
  const [initialFields] = useState(fieldsNow);

  // Runs on each render with a fresh comparison, so typing a value and then putting the old one
  // back counts as unchanged again.
  useUnsavedChanges(
    fieldsDiffer(fieldsNow, initialFields),
    editing ? SESSION_TEXTS.editSubtitle : SESSION_TEXTS.newSubtitle + _patient.name,
  );

  // Picks finish after awaits; a closed screen takes no more pictures.
  const open = useShown();
  // A ref and not state: a second tap can arrive before the next render, and it must already see
  // the new value. True means a save is under way or done.
  const saved = useRef(false);

  const appendImage = (side: ImageSide, path: string) => {
    // Builds on the list React holds at that moment, not on the one this render saw. A gallery
    // pick of three files calls this three times from the same closure; with the captured list,
    // each call would overwrite the one before and only the last picture would remain.
    setImages((shown) => ({ ...shown, [side]: [...shown[side], path] }));
  };

  // Takes the path out of the form's list only; the stored file is not touched here.
  const removeImage = (side: ImageSide, path: string) => {
    setImages((shown) => {
      const index = shown[side].indexOf(path);
      // Returning the same object for an unknown path tells React that nothing changed.
      if (index < 0) return shown;
      return { ...shown, [side]: shown[side].toSpliced(index, 1) };
    });
  };

  /**
   * Picks with the chooser and stores each picture; false when the pick added
   * nothing or failed. A file that is not a picture is left out, the others stay.
   */
  const pickAndStore = async (side: ImageSide, options: PickImagesOptions): Promise<boolean> => {
    let files: File[];
    try {
      files = await pickImages(options);
    } catch (error) {
      debugLog('Error picking image: ', error);
      // A chooser that fails looks to the callers like a pick without files: the failure is
      // logged, no message is shown and the camera loop ends.
      return false;
    }
    let added = false;
    let refusal: string | undefined;
    // One file at a time, so the pictures keep the order in which the chooser returned them and
    // only one is being read at once. Suppose five are picked, the second is too large and the
    // fourth is not a picture: three are added, one message gives the reason for the fourth, and
    // the answer is true.
    for (const file of files) {
      let stored: Awaited<ReturnType<typeof storePicture>>;
      try {
        stored = await storePicture(file);
      } catch (error) {
        // The pictures stored so far stay, this one is not added.
        showSaveFailure('Error storing picture: ', error, SESSION_TEXTS.photoNotSaved, open.current, FLOATING_SNACK_MS);
        // Ends the whole pick, leaving the remaining files unread, and answers false even if
        // earlier pictures were added. For the camera this also stops the question about another
        // photo.
        return false;
      }
      // Storing takes time and the page may have closed meanwhile, so this is checked again after
      // each file, before any state or message is touched.
      if (!open.current) return false;
      if ('refusal' in stored) {
        // Only the latest refusal is kept, so a pick with several bad files shows one message
        // after the loop rather than one for each.
        refusal = stored.refusal;
        continue;
      }
      appendImage(side, stored.path);
      added = true;
    }
    if (refusal !== undefined) showSnack(refusal, { kind: 'error' });
    return added;
  };

  const askForAnotherPhoto = async (): Promise<boolean> => {
    const answer = await showDialog<boolean>(
      (close) => (
        <Dialog
          title={SESSION_TEXTS.photoTaken}
          actions={
            <>
              <DialogButton onClick={() => close(false)}>{SESSION_TEXTS.no}</DialogButton>
              <DialogButton onClick={() => close(true)}>{SESSION_TEXTS.yes}</DialogButton>
            </>
          }
        >
          {SESSION_TEXTS.anotherPhoto}
        </Dialog>
      ),
      { dismissible: false },
    );
    // The dialog cannot be dismissed, so an answer normally comes from a button; anything other
    // than an explicit yes counts as no.
    return answer === true;
  };

  // Alternates between taking one photo and asking for another. It ends when a pick adds nothing,
  // when the answer is no, or when the page closes. A refused photo adds nothing, so it ends the
  // loop too.
  const takePhotos = async (side: ImageSide) => {
    while (open.current) {
      if (!(await pickAndStore(side, CAMERA))) return;
      // The page is checked before asking, so the question never appears over whatever screen came
      // after this one.
      if (!open.current || !(await askForAnotherPhoto())) return;
    }
  };

  const _pickImage = async (side: ImageSide) => {
    // Resolves with the source the sheet was closed with; any other result matches neither branch
    // and leaves the pictures as they are.
    const source = await showBottomSheet<ImageSource>((close) => <SessionSourceSheet onChoose={close} />);
    if (source === 'gallery') await pickAndStore(side, GALLERY);
    else if (source === 'camera') await takePhotos(side);
  };

  const _showFullImage = (side: ImageSide, path: string) => {
    void openLayer<void>('overlay', (close) => (
      <SessionFullImage
        path={path}
        onClose={() => close()}
        onWrite={() => {
          // The full-size view is closed before the editor starts, so leaving the editor leads
          // back to the session page and not to a view of the picture as it was before.
          close();
          void writeOnImage(side, path);
        }}
      />
    ));
  };

  /** The editor's picture takes the place of the first equal path, while this screen is open. */
  const writeOnImage = async (side: ImageSide, path: string) => {
    const edited = await openImageEditor(path);
    // No result from the editor means no change. The page is checked here as well, because editing
    // can outlast it.
    if (!edited || !open.current) return;
    setImages((shown) => {
      const index = shown[side].indexOf(path);
      // Swaps the path in place, so the picture keeps its position in the strip. If the path is no
      // longer in the list when the editor finishes, the edited one is not added.
      return index < 0 ? shown : { ...shown, [side]: shown[side].with(index, edited) };
    });
  };

  // Recomputed on each render from the typed text, so the balance line follows every keystroke
  // without any state of its own.
  const _calculateBalance = () => sessionBalance({ totalCost, discount, paidAmount }, record);
  const balance = _calculateBalance();

  // Answers whether the save may go on; when it may not, the user has already been told why.
  const _validateNextAppt = (): boolean => {
    if (!isNextApptIncomplete({ scheduleNext, nextDate, nextTime })) return true;
    showSnack(SESSION_TEXTS.missingNextAppt);
    return false;
  };

  // All checks come before anything is built or marked, so a refused attempt leaves no trace and
  // the next tap starts afresh. The button and the keyboard shortcut both come through here and so
  // share the same guards.
  const _saveSession = () => {
    if (saved.current || !_validateNextAppt()) return;
    const refusal = refusedSessionAmount({ totalCost, discount, paidAmount }, record);
    if (refusal !== undefined) {
      showSnack(refusal, { kind: 'warning' });
      return;
    }
    // A new session gets its id and today's date at the moment of saving, not when the page
    // opened. An edit carries the whole record along.
    const target: SessionTarget = record
      ? { mode: 'edit', record }
      : { mode: 'new', id: newUuid(), today: dateText(clock.now()) };
    const inputs = {
      description,
      beforeImages: images.before,
      afterImages: images.after,
      totalCost,
      discount,
      paidAmount,
      scheduleNext,
      nextDate,
      nextTime,
    };
    // Read at save time, so changes made to the patient while this page was open are built upon
    // and not overwritten by the older copy. The opener's copy is used only if the store has none.
    const stored = store.getPatient(patient.id).patient ?? patient;
    const { patient: changed, record: session } = buildSavedSession(stored, inputs, target);
    // Needs the session just built, since a new one has no id before that. The teeth come from the
    // same treatedTeeth call that feeds the visible list, so teeth tapped but not yet added are
    // stored too.
    const toothEntries = treatedToothEntries(changed.id, session, treatedTeeth(teeth), { newId: newUuid, now: clock.now() });
    // Set before the store is called. Each run makes a new id, so a double tap without this mark
    // could store the same visit as two sessions.
    saved.current = true;
    store.saveTreatedSession(changed, session, toothEntries).then(
      () => layer.close(),
      (error: unknown) => {
        // Lifts the block so the user can try again with the entries still in place. After a
        // success it stays set while the page closes.
        saved.current = false;
        reportSaveFailure(error, open.current);
      },
    );
  };
  useSaveShortcut(_saveSession);

  const strip = (side: ImageSide, label: string) => (
    <SessionImageStrip
      label={label}
      images={images[side]}
      onAdd={() => void _pickImage(side)}
      onRemove={(path) => removeImage(side, path)}
      onOpen={(path) => _showFullImage(side, path)}
    />
  );

  // Called as a function and not rendered as a component. A component type created inside the
  // render would be new each time, so React would remount the input and it would lose focus at
  // every keystroke.
  const moneyField = (label: string, value: string, onChange: (text: string) => void) => (
    <label className="session-field">
      <span className="session-field__label">{label}</span>
      <AmountInput className="text-field session-field__input" value={value} onChange={onChange} />
    </label>
  );

  // Only a balance above zero is marked as owing: 30 is owing, while 0 and -5 both show as
  // settled.
  const owing = balance > 0;
  // Turning the next-visit switch off hides the two pickers but keeps their values in state, so
  // they reappear when it is turned on again.
  return (
    <PageFrame
      subtitle={editing ? SESSION_TEXTS.editSubtitle : SESSION_TEXTS.newSubtitle + _patient.name}
      leaveBy="navigateToTab"
    >
      <div className="session-screen">
        <MedicalAlertBar patientId={patient.id} onOpen={() => void openMedicalHistory(_patient)} />
        <SessionCard icon={MdNoteAlt} title={SESSION_TEXTS.notesCard}>
          <textarea
            className="text-field session-screen__description"
            aria-label={SESSION_TEXTS.notesCard}
            placeholder={SESSION_TEXTS.descriptionHint}
            rows={2}
            value={description}
            onChange={(event) => setDescription(event.currentTarget.value)}
            maxLength={TEXT_LIMITS.description}
          />
          <h3 className="session-screen__subheading">
            <MdPhotoLibrary size={20} aria-hidden="true" />
            {SESSION_TEXTS.photos}
          </h3>
          {strip('before', SESSION_TEXTS.before)}
          {strip('after', SESSION_TEXTS.after)}
        </SessionCard>

        <SessionCard icon={MdMedicalServices} title={SESSION_TEETH_TEXTS.title}>
          <SessionTeeth patientId={patient.id} sessionId={record?.id} draft={teeth} onDraft={setTeeth} />
        </SessionCard>

        <SessionCard icon={MdPayments} title={SESSION_TEXTS.moneyCard}>
          <div className="session-screen__row">
            {moneyField(SESSION_TEXTS.totalCost, totalCost, setTotalCost)}
            {moneyField(SESSION_TEXTS.discount, discount, setDiscount)}
          </div>
          {moneyField(SESSION_TEXTS.paidAmount, paidAmount, setPaidAmount)}
          <div className={`session-balance session-balance--${owing ? 'owing' : 'settled'}`} role="status">
            <span className="session-balance__label">{SESSION_TEXTS.balance}</span>
            <span className="session-balance__value">
              <bdi dir="ltr">{amountText(balance)}</bdi> {currency}
            </span>
          </div>
        </SessionCard>

        {!editing && (
          <SessionCard icon={MdEventAvailable} title={SESSION_TEXTS.nextCard}>
            <label className="session-switch">
              <span className="session-switch__label">{SESSION_TEXTS.scheduleSwitch}</span>
              <Switch checked={scheduleNext} onChange={setScheduleNext} />
            </label>
            {scheduleNext && (
              <div className="session-screen__row">
                <PickerField
                  kind="date"
                  label={SESSION_TEXTS.date}
                  value={nextDate}
                  onPick={setNextDate}
                  min={dateText(clock.now())}
                  max={LATEST_NEXT_VISIT}
                />
                <PickerField kind="time" label={SESSION_TEXTS.time} value={nextTime} onPick={setNextTime} />
              </div>
            )}
          </SessionCard>
        )}

        <button type="button" className="btn btn--raised btn--block session-screen__save" onClick={_saveSession}>
          <MdSave aria-hidden="true" />
          {editing ? SESSION_TEXTS.saveEdit : SESSION_TEXTS.saveNew}
        </button>
      </div>
    </PageFrame>
  );
}

/**
 * The prop is renamed to a capital letter because JSX reads a lowercase tag as an HTML element
 * name.
 */
function SessionCard({ icon: Icon, title, children }: { icon: IconType; title: string; children: ReactNode }) {
  return (
    <section className="card session-card">
      <h2 className="session-card__title">
        <Icon size={22} aria-hidden="true" />
        {title}
      </h2>
      {children}
    </section>
  );
}
