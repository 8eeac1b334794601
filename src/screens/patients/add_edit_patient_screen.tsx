/*
 * Shows one form for registering a patient and for editing one, and hands the result to the clinic
 * store. The typed values sit in a single state object, changed by key, while the rules for
 * errors, type, amounts and building the patient come from patient_form_logic. A save checks name
 * and phone, then the type, then the amounts, and stops at the first group that fails. The screen
 * closes only when the store's promise resolves; after a failure it stays open with its values.
 * The small components at the end give the inputs a common box, label and error line.
 */
import { useRef, useState, type ReactNode, type Ref } from 'react';
import type { IconType } from 'react-icons';
import {
  MdAccountBalanceWallet,
  MdBadge,
  MdCalendarMonth,
  MdCheck,
  MdClear,
  MdKeyboardArrowDown,
  MdPayments,
  MdPercent,
  MdPerson,
  MdPhone,
} from 'react-icons/md';
import type { Patient } from '../../models/patient.ts';
import { TEXT_LIMITS } from '../../models/record_limits.ts';
import { clock } from '../../platform/clock.ts';
import { newUuid } from '../../platform/uuid.ts';
import { AppSettings } from '../../services/app_settings.ts';
import { amountText, dateText } from '../../utils/helpers.ts';
import { useObservable } from '../../utils/observable.ts';
import { useClinicStore } from '../../services/clinic_hooks.ts';
import { fieldsDiffer, useUnsavedChanges } from '../../utils/unsaved_changes.ts';
import { AmountInput, type AmountInputProps } from '../../widgets/amount_input.tsx';
import { useLayer, useSaveShortcut } from '../../widgets/navigator.tsx';
import { showSaveFailure } from '../../widgets/save_failure.ts';
import { useShown } from '../../widgets/use_shown.ts';
import { FormCard } from '../../widgets/form_card.tsx';
import { PageFrame } from '../../widgets/page_frame.tsx';
import { PickerField, type PickerFieldProps } from '../../widgets/picker_field.tsx';
import { showSnack } from '../../widgets/snack.tsx';
import {
  buildPatient,
  chosenType,
  CUSTOM_TYPE_LABEL,
  CUSTOM_TYPE_VALUE,
  fieldErrors,
  initialFormValues,
  openingBalance,
  refusedOpeningAmount,
  TREATMENT_TYPES,
  type FieldErrors,
  type PatientFormValues,
} from './patient_form_logic.ts';
import { PATIENT_SAVE_FAILED } from './patient_save_failed.ts';
import './add_edit_patient_screen.css';

/**
 * Exported so that tests can find fields and buttons by the very text shown. The word in "clear"
 * is joined to a picker's label to name its button, as in "مسح الوقت".
 */
export const FORM_TEXTS = {
  newSubtitle: 'تسجيل مريض جديد',
  editSubtitle: 'تعديل البيانات',
  basicCard: 'البيانات الأساسية',
  name: 'اسم المريض *',
  phone: 'رقم الهاتف *',
  appointmentCard: 'تفاصيل الموعد',
  date: 'تاريخ الموعد',
  time: 'الوقت',
  clear: 'مسح',
  typeLabel: 'نوع المعالجة',
  typeHint: 'اختر الإجراء...',
  customHint: 'اكتب النوع هنا...',
  backToList: 'العودة للقائمة',
  remind14h: 'تفعيل تنبيه إضافي قبل 14 ساعة',
  financialCard: 'الاتفاق المالي الأولي',
  cost: 'إجمالي التكلفة المتفق عليها',
  discount: 'الخصم',
  paid: 'المبلغ المدفوع مقدماً',
  amountHint: '0.00',
  balance: 'المتبقي من الديون:',
  notes: 'ملاحظات طبية أولية',
  confirmNew: 'تأكيد التسجيل',
  confirmEdit: 'حفظ التعديلات',
  required: 'هذا الحقل مطلوب',
  typeRequired: 'يرجى اختيار نوع المعالجة',
} as const;

/** The latest day the date picker offers. */
export const LATEST_APPOINTMENT_DAY = '2030-01-01';

/**
 * Whether a patient is given decides the subtitle, the button text, the store call, and whether
 * the opening agreement is shown at all.
 */
export interface AddEditPatientScreenProps {
  /** Absent: a new patient. */
  patient?: Patient;
}

/**
 * Passed on so that users of this screen can take the message from here as well.
 */
export { PATIENT_SAVE_FAILED };

/**
 * A form opens without error marks, even with its required fields empty; they are first worked out
 * by an attempt to save.
 */
const NO_ERRORS: FieldErrors = { name: false, phone: false };

/** The patient form: a new file with its opening agreement, or an edit of a patient's basic data. */
export function AddEditPatientScreen({ patient }: AddEditPatientScreenProps) {
  const layer = useLayer();
  const store = useClinicStore();
  // A ref, so that a failed save can ask whether the screen is still shown at that moment, not
  // when the save began.
  const shown = useShown();
  // Subscribes to the setting, so the balance is drawn again when the currency changes under an
  // open form.
  const currency = useObservable(AppSettings.appCurrency);
  // Worked out once, on the first render, and kept as the base for spotting unsaved changes. A
  // different patient passed to the same mounted form would not refill it.
  const [initialValues] = useState(() => initialFormValues(patient));
  const [values, setValues] = useState<PatientFormValues>(initialValues);
  const [errors, setErrors] = useState<FieldErrors>(NO_ERRORS);
  // True from the moment a save is handed to the store, and false again only if it fails. It is a
  // ref because a state change would not be visible to a second click before the next render.
  const saved = useRef(false);
  const nameInput = useRef<HTMLInputElement>(null);
  const phoneInput = useRef<HTMLInputElement>(null);
  const isNew = patient === undefined;
  // The comparison is made afresh on each render against the opening values, so no separate
  // "changed" flag has to be kept in step.
  useUnsavedChanges(fieldsDiffer(values, initialValues), isNew ? FORM_TEXTS.newSubtitle : FORM_TEXTS.editSubtitle + ' ' + patient.name);

  // Builds on the latest state and not on the values of this render, so two changes in one event
  // do not undo each other. The type parameter ties the value to its key: a flag cannot be set to
  // text.
  const set = <K extends keyof PatientFormValues>(key: K, value: PatientFormValues[K]) =>
    setValues((old) => ({ ...old, [key]: value }));
  // Value and change handler for a plain text input, to be spread into it. The event type names
  // only the part that is read, so the same handler fits an input and a textarea.
  const text = (key: 'name' | 'phone' | 'customType' | 'notes') => ({
    value: values[key],
    onChange: (event: { target: { value: string } }) => set(key, event.target.value),
  });
  // The amount input hands over the typed text itself, not an event. It is kept as text, so an
  // entry that is no number stays visible and can be refused on saving.
  const amount = (key: 'cost' | 'discount' | 'paid') => ({ value: values[key], onChange: (typed: string) => set(key, typed) });

  // Derived on each render and never stored, so it cannot lag behind the fields: cost 1000,
  // discount 100 and paid 300 show 600.
  const balance = openingBalance(values);
  // Used as the date picker's earliest day. The save reads the clock again, as the form may have
  // been open past midnight.
  const today = dateText(clock.now());

  // Runs for the button and the save shortcut alike. Each check returns early, so the user is told
  // about one kind of problem at a time and nothing reaches the store until all have passed.
  const _save = () => {
    if (saved.current) return;
    const problems = fieldErrors(values);
    // Set even when there is no problem, which is what removes the marks left by an earlier
    // attempt.
    setErrors(problems);
    // Reads the fresh result and not the errors state, which keeps its old value until the next
    // render. With both fields wrong, the name gets the focus.
    if (problems.name || problems.phone) {
      // The first field to fix comes into view with the keyboard ready.
      (problems.name ? nameInput : phoneInput).current?.focus();
      return;
    }
    // The type has no error line of its own, so a missing one is reported in the message bar.
    if (chosenType(values) === '') {
      showSnack(FORM_TEXTS.typeRequired);
      return;
    }
    // Undefined means that the amounts are accepted; otherwise this is the message to show, as it
    // stands.
    const refusal = refusedOpeningAmount(values);
    if (refusal !== undefined) {
      showSnack(refusal, { kind: 'warning' });
      return;
    }
    // Must come before the store call: a second press while the write is running then returns at
    // the top. Without it, a new patient could be added twice, each time built with new ids.
    saved.current = true;
    // The id maker is passed as a function, so new ids are drawn only where the builder needs
    // them. For an edit, the existing patient goes in too, which lets fields without an input
    // carry over.
    const built = buildPatient(values, patient, dateText(clock.now()), newUuid);
    // A new file stores its opening entry too; an edit stores the patient's row alone.
    (isNew ? store.addPatient(built) : store.savePatient(built)).then(
      () => {
        // The saved flag stays true here, so a press while the screen is going away stores nothing
        // more.
        layer.close();
      },
      (error: unknown) => {
        // The form stays open with everything typed, so that the doctor can try again.
        saved.current = false;
        // The last argument is read now, after the wait, because the user may have left the form
        // in the meantime.
        showSaveFailure('Error saving patient: ', error, PATIENT_SAVE_FAILED, shown.current);
      },
    );
  };
  // Handed over again on each render, since the function closes over the values of the render that
  // made it.
  useSaveShortcut(_save);

  return (
    <PageFrame subtitle={isNew ? FORM_TEXTS.newSubtitle : FORM_TEXTS.editSubtitle} leaveBy="navigateToTab">
      <div className="form-page patient-form">
        <FormCard icon={MdPerson} title={FORM_TEXTS.basicCard}>
          <TextField
            icon={MdBadge}
            label={FORM_TEXTS.name}
            error={errors.name}
            dir="auto"
            inputRef={nameInput}
            maxLength={TEXT_LIMITS.name}
            {...text('name')}
          />
          <TextField
            icon={MdPhone}
            label={FORM_TEXTS.phone}
            error={errors.phone}
            inputRef={phoneInput}
            maxLength={TEXT_LIMITS.phone}
            type="tel"
            inputMode="tel"
            autoComplete="tel"
            dir="ltr"
            {...text('phone')}
          />
        </FormCard>

        <FormCard icon={MdCalendarMonth} title={FORM_TEXTS.appointmentCard}>
          <div className="patient-form__pair patient-form__pair--appointment">
            <ClearablePicker
              kind="date"
              label={FORM_TEXTS.date}
              value={values.date}
              onChange={(date) => set('date', date)}
              min={today}
              max={LATEST_APPOINTMENT_DAY}
            />
            <ClearablePicker
              kind="time"
              label={FORM_TEXTS.time}
              value={values.time}
              onChange={(time) => set('time', time)}
            />
          </div>

          <div className="patient-form__type">
            <div className="patient-form__type-header">
              <span className="patient-form__type-label" id="patient-form-type-label">
                {FORM_TEXTS.typeLabel}
              </span>
              {values.customMode && (
                <button type="button" className="patient-form__back-to-list" onClick={() => set('customMode', false)}>
                  {FORM_TEXTS.backToList}
                </button>
              )}
            </div>
            {values.customMode ? (
              <input
                className="text-field patient-form__input-box"
                aria-labelledby="patient-form-type-label"
                placeholder={FORM_TEXTS.customHint}
                dir="auto"
                autoFocus
                maxLength={TEXT_LIMITS.type}
                {...text('customType')}
              />
            ) : (
              <div className="patient-form__select-box">
                <select
                  className={`text-field patient-form__select${values.selectedType === '' ? ' patient-form__select--empty' : ''}`}
                  aria-labelledby="patient-form-type-label"
                  value={values.selectedType}
                  onChange={(event) => {
                    // Never the empty value: that option is disabled and hidden, and serves only
                    // to show the hint until a type is chosen.
                    const choice = event.target.value;
                    // The custom entry switches the mode; the earlier selection stays for "العودة للقائمة".
                    if (choice === CUSTOM_TYPE_VALUE) set('customMode', true);
                    else set('selectedType', choice);
                  }}
                >
                  <option value="" disabled hidden>
                    {FORM_TEXTS.typeHint}
                  </option>
                  {TREATMENT_TYPES.map((type) => (
                    <option key={type} value={type}>
                      {type}
                    </option>
                  ))}
                  <option value={CUSTOM_TYPE_VALUE} className="patient-form__custom-option">
                    {CUSTOM_TYPE_LABEL}
                  </option>
                </select>
                <MdKeyboardArrowDown className="patient-form__select-arrow" aria-hidden="true" />
              </div>
            )}
          </div>

          <label className="patient-form__check">
            <input
              type="checkbox"
              checked={values.remind14h}
              onChange={(event) => set('remind14h', event.target.checked)}
            />
            <span>{FORM_TEXTS.remind14h}</span>
          </label>
        </FormCard>

        {isNew && (
          <FormCard icon={MdAccountBalanceWallet} title={FORM_TEXTS.financialCard}>
            <div className="patient-form__pair">
              <AmountField icon={MdAccountBalanceWallet} label={FORM_TEXTS.cost} {...amount('cost')} />
              <AmountField icon={MdPercent} label={FORM_TEXTS.discount} {...amount('discount')} />
            </div>
            <AmountField icon={MdPayments} label={FORM_TEXTS.paid} {...amount('paid')} />
            <div
              className={`patient-form__balance${balance > 0 ? ' patient-form__balance--owing' : ''}`}
              role="status"
            >
              <span>{FORM_TEXTS.balance}</span>
              <span className="patient-form__balance-amount">
                <bdi dir="ltr">{amountText(balance, 2)}</bdi> {currency}
              </span>
            </div>
            <label className="patient-form__notes">
              <span className="patient-form__label">{FORM_TEXTS.notes}</span>
              <textarea className="text-field" rows={3} dir="auto" maxLength={TEXT_LIMITS.description} {...text('notes')} />
            </label>
          </FormCard>
        )}

        <button type="button" className="btn btn--raised btn--block patient-form__submit" onClick={_save}>
          <MdCheck aria-hidden="true" />
          {isNew ? FORM_TEXTS.confirmNew : FORM_TEXTS.confirmEdit}
        </button>
      </div>
    </PageFrame>
  );
}

/**
 * What the name and phone fields are given. Value and onChange come from the form's text helper,
 * so a field holds no state of its own.
 */
interface TextFieldProps {
  icon: IconType;
  label: string;
  value: string;
  onChange: (event: { target: { value: string } }) => void;
  /**
   * Left out, it counts as no error.
   */
  error?: boolean;
  placeholder?: string;
  /**
   * With inputMode, "tel" asks touch devices for a telephone keypad; it does not restrict what can
   * be typed.
   */
  type?: 'text' | 'tel';
  inputMode?: 'text' | 'tel';
  autoComplete?: string;
  /**
   * "auto" lets the typed text decide its direction, for Arabic and Latin names alike. "ltr" keeps
   * a phone number in reading order on a right-to-left page.
   */
  dir?: 'ltr' | 'auto';
  /**
   * The browser stops typing at this length, so a longer text is cut without any message.
   */
  maxLength?: number;
  /**
   * Lets the save put the focus on the field that has to be corrected.
   */
  inputRef?: Ref<HTMLInputElement>;
}

/**
 * Takes out what the box and the error mark need and spreads the rest onto the input, so a further
 * input attribute needs only a line in the props type.
 */
function TextField({ icon, label, error = false, type = 'text', inputRef, ...input }: TextFieldProps) {
  return (
    <FieldBox icon={icon} label={label} error={error}>
      <input ref={inputRef} className="patient-form__input" type={type} aria-invalid={error} {...input} />
    </FieldBox>
  );
}

interface FieldBoxProps {
  icon: IconType;
  label: string;
  error?: boolean;
  /**
   * The input itself, placed inside the label, which ties the two together without an id.
   */
  children: ReactNode;
}

/** An icon, a label and the field's input in one box, with the required-field line under it. */
function FieldBox({ icon: Icon, label, error = false, children }: FieldBoxProps) {
  // The error line stands outside the label, so it does not become part of the field's accessible
  // name, and its alert role has screen readers announce it when it appears.
  return (
    <div className="patient-form__field">
      <label className={`patient-form__input-box${error ? ' patient-form__input-box--error' : ''}`}>
        <Icon className="patient-form__field-icon" aria-hidden="true" />
        <span className="patient-form__field-texts">
          <span className="patient-form__label">{label}</span>
          {children}
        </span>
      </label>
      {error && (
        <p className="patient-form__error" role="alert">
          {FORM_TEXTS.required}
        </p>
      )}
    </div>
  );
}

/**
 * Passes no error to the box, so an amount never gets the required line: it may stay empty. An
 * entry that cannot be read is marked by the amount input itself and refused on saving.
 */
function AmountField({ icon, label, ...input }: Pick<TextFieldProps, 'icon' | 'label'> & AmountInputProps) {
  return (
    <FieldBox icon={icon} label={label}>
      <AmountInput className="patient-form__input" placeholder={FORM_TEXTS.amountHint} {...input} />
    </FieldBox>
  );
}

/**
 * The picker's own onPick is left out because a single onChange serves both ways of changing the
 * value, picking and clearing.
 */
interface ClearablePickerProps extends Omit<PickerFieldProps, 'onPick'> {
  /** A choice, or "" when the field is cleared. */
  onChange: (value: string) => void;
}

/** The read-only picker field with a clear button at its end while it holds a value. */
function ClearablePicker({ onChange, ...field }: ClearablePickerProps) {
  // The clear button goes away by itself, since clearing sets the value to "". Its name includes
  // the field's label, which tells the date's button from the time's.
  return (
    <div className="patient-form__picker">
      <PickerField {...field} onPick={onChange} />
      {field.value !== '' && (
        <button
          type="button"
          className="icon-button patient-form__clear"
          aria-label={`${FORM_TEXTS.clear} ${field.label}`}
          onClick={() => onChange('')}
        >
          <MdClear aria-hidden="true" />
        </button>
      )}
    </div>
  );
}
