import { useCallback, useEffect, useRef } from 'react';
import { checkMedicine, type MedicineAlert } from '../../models/clinical_rules.ts';
import type { MedicalHistory } from '../../models/medical_history.ts';
import { useClinicalRecord, useClinicStore } from '../../services/clinic_hooks.ts';

/**
 * The patient's medical history as the page last read it, for checks made on a tap;
 * read from the store when the page's own read has not come in yet.
 */
export function useMedicalHistoryReader(patientId: string): () => Promise<MedicalHistory> {
  const store = useClinicStore();
  const { value } = useClinicalRecord(patientId);
  const latest = useRef<MedicalHistory | undefined>(undefined);
  useEffect(() => {
    latest.current = value?.history;
  }, [value]);
  return useCallback(async () => latest.current ?? (await store.getClinicalRecord(patientId)).history, [store, patientId]);
}

/** What the dentist should know before prescribing `medicineName` to the patient of `history`. */
export function medicineAlertsFor(medicineName: string, history: MedicalHistory): MedicineAlert[] {
  return checkMedicine(medicineName, {
    allergies: history.allergies.map((allergy) => allergy.what),
    conditions: history.conditionSet,
  });
}
