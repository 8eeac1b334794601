/*
 * Lets the user edit a patient's medical history and recall interval as one draft and save both
 * together. The outer component waits for the clinical record and mounts the form once one is
 * there; the form turns it into plain field values, and every input writes back into that one
 * values object. Saving converts the values into records again, hands them to the store and closes
 * the page only after the store has accepted them. The first values are kept beside the edited
 * ones, so that unsaved changes can be told by comparing the two.
 */
import { useRef, useState, type ReactNode } from 'react';
import { MdAdd, MdCheck, MdDelete, MdEventRepeat, MdHealthAndSafety, MdMedication, MdNotes, MdWarningAmber } from 'react-icons/md';
import { CONDITIONS, type ConditionKey } from '../../models/clinical_rules.ts';
import type { MedicalHistory } from '../../models/medical_history.ts';
import type { Patient } from '../../models/patient.ts';
import { RECALL_CHOICES, type Recall } from '../../models/recall.ts';
import { TEXT_LIMITS } from '../../models/record_limits.ts';
import { clock } from '../../platform/clock.ts';
import { useClinicalRecord, useClinicStore } from '../../services/clinic_hooks.ts';
import { dateText } from '../../utils/helpers.ts';
import { useUnsavedChanges } from '../../utils/unsaved_changes.ts';
import { FormCard } from '../../widgets/form_card.tsx';
import { LoadFailed } from '../../widgets/load_failed.tsx';
import { useLayer } from '../../widgets/navigator.tsx';
import { PageFrame } from '../../widgets/page_frame.tsx';
import { PickerField } from '../../widgets/picker_field.tsx';
import { showSaveFailure } from '../../widgets/save_failure.ts';
import { showSnack } from '../../widgets/snack.tsx';
import { Spinner } from '../../widgets/spinner.tsx';
import { Switch } from '../../widgets/switch.tsx';
import { useShown } from '../../widgets/use_shown.ts';
import {
  MEDICAL_TEXTS,
  recallChoiceLabel,
  recordsOf,
  valuesDiffer,
  valuesOf,
  type MedicalHistoryValues,
} from './medical_history_form.ts';
import './medical_history_screen.css';

export interface MedicalHistoryScreenProps {
  patient: Patient;
}

/** The patient's medical history and recall interval, read from the store and saved through it. */
export function MedicalHistoryScreen({ patient }: MedicalHistoryScreenProps) {
  // The form takes its starting values when it mounts, so it must not mount before the record is
  // there.
  const { value: record, error, retry } = useClinicalRecord(patient.id);
  let body: ReactNode;
  // The record is tested before the error: when both are present the form stays up, and typed text
  // is not replaced by the failure page.
  if (record) body = <MedicalHistoryForm patient={patient} history={record.history} recall={record.recall} />;
  else if (error) body = <LoadFailed title={MEDICAL_TEXTS.loadFailed} error={error} retryLabel={MEDICAL_TEXTS.retry} onRetry={retry} />;
  else body = <Spinner centered />;
  return (
    <PageFrame subtitle={`${MEDICAL_TEXTS.title} - ${patient.name}`} leaveBy="navigateToTab">
      {body}
    </PageFrame>
  );
}

/**
 * Holds the draft in local state; nothing reaches the store before the save button is pressed. The
 * history and recall props seed the draft and are passed again to the conversion on saving.
 */
function MedicalHistoryForm({ patient, history, recall }: { patient: Patient; history: MedicalHistory; recall: Recall }) {
  const layer = useLayer();
  const store = useClinicStore();
  const shown = useShown();
  // The initializer runs on the first render only. A later record passed in as props therefore
  // neither overwrites what was typed nor moves the baseline for unsaved changes.
  const [initial] = useState(() => valuesOf(history, recall));
  const [values, setValues] = useState<MedicalHistoryValues>(initial);
  // A ref changes at once, whereas state would change only with the next render, so a second click
  // in between still sees that a save is running.
  const saving = useRef(false);
  useUnsavedChanges(valuesDiffer(values, initial), `${MEDICAL_TEXTS.title} ${patient.name}`);

  // Replaces one field and keeps the others. The type parameter ties the value to its key, so a
  // text cannot be set where a number belongs. The updater form starts from the latest values, so
  // two calls in a row do not undo each other.
  const set = <K extends keyof MedicalHistoryValues>(key: K, value: MedicalHistoryValues[K]) =>
    setValues((old) => ({ ...old, [key]: value }));
  // Rebuilds the list with only the row at this position changed; the other rows keep their
  // objects.
  const setAllergy = (index: number, change: Partial<MedicalHistoryValues['allergies'][number]>) =>
    set('allergies', values.allergies.map((allergy, at) => (at === index ? { ...allergy, ...change } : allergy)));
  // Presence of the key means the condition is on, and its value is the note, which may be empty.
  // Switching off removes the key together with its note, so switching on again starts with an
  // empty note.
  const setCondition = (key: ConditionKey, on: boolean, note = '') => {
    // The copy matters: the draft starts as the very object held as the baseline, so adding or
    // deleting a key in place would change both and the edit would not count as unsaved.
    const conditions = { ...values.conditions };
    if (on) conditions[key] = note;
    else delete conditions[key];
    set('conditions', conditions);
  };

  // Converts and checks first, and only then marks the save as running, so a refused form can be
  // corrected and saved again at once.
  const _save = () => {
    if (saving.current) return;
    // No records come back when the draft cannot be saved as it stands; the user is told that the
    // allergy's name is missing, and the page stays open with the draft untouched.
    const records = recordsOf({ history, recall }, values, clock.now().toISOString());
    if (!records) {
      showSnack(MEDICAL_TEXTS.allergyWhatMissing);
      return;
    }
    saving.current = true;
    // Both handlers go to one call, so an error thrown while closing the page is not reported as a
    // failed save.
    store.saveClinicalRecord(records.history, records.recall).then(
      () => {
        layer.close();
        showSnack(MEDICAL_TEXTS.saved, { kind: 'success' });
      },
      (failure: unknown) => {
        // Only a failure releases the guard, which allows another try with the same draft. After a
        // success it stays set, because the page is closing.
        saving.current = false;
        // The ref is read when the failure arrives, not when the save began, so it reflects the
        // state of the page at that later moment.
        showSaveFailure('Error saving medical history: ', failure, MEDICAL_TEXTS.saveFailed, shown.current);
      },
    );
  };

  return (
    <div className="form-page medical-form">
      <FormCard icon={MdWarningAmber} title={MEDICAL_TEXTS.allergiesCard}>
        <label className="medical-form__check">
          <input
            type="checkbox"
            checked={values.noKnownAllergies && values.allergies.length === 0}
            disabled={values.allergies.length > 0}
            onChange={(event) => set('noKnownAllergies', event.target.checked)}
          />
          <span>{MEDICAL_TEXTS.noKnownAllergies}</span>
        </label>
        {values.allergies.map((allergy, index) => (
          <div className="medical-form__allergy" key={index}>
            <input
              className="text-field"
              aria-label={MEDICAL_TEXTS.allergyWhat}
              placeholder={MEDICAL_TEXTS.allergyWhatHint}
              dir="auto"
              maxLength={TEXT_LIMITS.type}
              value={allergy.what}
              onChange={(event) => setAllergy(index, { what: event.target.value })}
            />
            <input
              className="text-field"
              aria-label={MEDICAL_TEXTS.allergyReaction}
              placeholder={MEDICAL_TEXTS.allergyReactionHint}
              dir="auto"
              maxLength={TEXT_LIMITS.type}
              value={allergy.reaction}
              onChange={(event) => setAllergy(index, { reaction: event.target.value })}
            />
            <label className="medical-form__check medical-form__severe">
              <input type="checkbox" checked={allergy.severe} onChange={(event) => setAllergy(index, { severe: event.target.checked })} />
              <span>{MEDICAL_TEXTS.allergySevere}</span>
            </label>
            <button
              type="button"
              className="icon-button medical-form__remove"
              aria-label={MEDICAL_TEXTS.removeAllergy}
              onClick={() => set('allergies', values.allergies.filter((_, at) => at !== index))}
            >
              <MdDelete aria-hidden="true" />
            </button>
          </div>
        ))}
        <button
          type="button"
          className="btn btn--outlined"
          onClick={() => setValues((old) => ({ ...old, noKnownAllergies: false, allergies: [...old.allergies, { what: '', reaction: '', severe: false }] }))}
        >
          <MdAdd aria-hidden="true" />
          {MEDICAL_TEXTS.addAllergy}
        </button>
      </FormCard>

      <FormCard icon={MdHealthAndSafety} title={MEDICAL_TEXTS.conditionsCard}>
        <ul className="medical-form__conditions">
          {CONDITIONS.map((condition) => {
            // Compared with undefined because an empty note is falsy, yet still means that the
            // condition is on.
            const on = values.conditions[condition.key] !== undefined;
            // Links the switch to its visible label; the condition's key keeps the id distinct
            // within the list.
            const labelId = `medical-condition-${condition.key}`;
            return (
              <li key={condition.key} className={`medical-form__condition${condition.alertChip ? ' medical-form__condition--alerting' : ''}`}>
                <div className="medical-form__condition-row">
                  <span id={labelId} className="medical-form__condition-label">{condition.label}</span>
                  <Switch checked={on} labelledBy={labelId} onChange={(checked) => setCondition(condition.key, checked)} />
                </div>
                {on && (
                  <input
                    className="text-field"
                    aria-label={`${MEDICAL_TEXTS.conditionNote}: ${condition.label}`}
                    placeholder={MEDICAL_TEXTS.conditionNote}
                    dir="auto"
                    maxLength={TEXT_LIMITS.type}
                    value={values.conditions[condition.key] ?? ''}
                    onChange={(event) => setCondition(condition.key, true, event.target.value)}
                  />
                )}
                {on && condition.key === 'pregnancy' && (
                  <PickerField
                    kind="date"
                    label={MEDICAL_TEXTS.pregnancyDue}
                    value={values.pregnancyDueDate}
                    onPick={(date) => set('pregnancyDueDate', date)}
                  />
                )}
              </li>
            );
          })}
        </ul>
      </FormCard>

      <FormCard icon={MdMedication} title={MEDICAL_TEXTS.medicinesCard}>
        <LongText label={MEDICAL_TEXTS.medicinesCard} hint={MEDICAL_TEXTS.medicinesHint} value={values.medicines} onChange={(text) => set('medicines', text)} />
      </FormCard>

      <FormCard icon={MdNotes} title={MEDICAL_TEXTS.notesCard}>
        <LongText label={MEDICAL_TEXTS.notesCard} value={values.notes} onChange={(text) => set('notes', text)} />
      </FormCard>

      <FormCard icon={MdEventRepeat} title={MEDICAL_TEXTS.recallCard}>
        <label className="medical-form__recall">
          <span>{MEDICAL_TEXTS.recallLabel}</span>
          <select className="text-field" value={values.recallMonths} onChange={(event) => set('recallMonths', Number(event.target.value))}>
            {RECALL_CHOICES.map((months) => (
              <option key={months} value={months}>
                {recallChoiceLabel(months)}
              </option>
            ))}
          </select>
        </label>
        <div className="medical-form__review">
          <span>
            {`${MEDICAL_TEXTS.lastReview}: `}
            {values.reviewedAt === '' ? MEDICAL_TEXTS.neverReviewed : <bdi dir="ltr">{values.reviewedAt}</bdi>}
          </span>
          <button type="button" className="btn btn--outlined" onClick={() => set('reviewedAt', dateText(clock.now()))}>
            <MdCheck aria-hidden="true" />
            {MEDICAL_TEXTS.reviewedToday}
          </button>
        </div>
      </FormCard>

      <button type="button" className="btn btn--raised btn--block" onClick={_save}>
        <MdCheck aria-hidden="true" />
        {MEDICAL_TEXTS.save}
      </button>
    </div>
  );
}

/**
 * A controlled multi-line field that keeps no text of its own. The label is only for assistive
 * technology, as the surrounding card already shows it as a title.
 */
function LongText({ label, hint, value, onChange }: { label: string; hint?: string; value: string; onChange: (text: string) => void }) {
  return (
    <textarea
      className="text-field"
      rows={3}
      dir="auto"
      aria-label={label}
      placeholder={hint}
      maxLength={TEXT_LIMITS.description}
      value={value}
      onChange={(event) => onChange(event.target.value)}
    />
  );
}
