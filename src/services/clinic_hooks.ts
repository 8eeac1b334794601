import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { MedicalHistory } from '../models/medical_history.ts';
import type { Recall } from '../models/recall.ts';
import type { Patient } from '../models/patient.ts';
import { ClinicStore, type PatientListSnapshot, type PatientSnapshot } from './clinic_store.ts';

/** The store the screens below use; the app's shared one unless a test gives another. */
export const ClinicStoreContext = createContext<ClinicStore | undefined>(undefined);

export function useClinicStore(): ClinicStore {
  return useContext(ClinicStoreContext) ?? ClinicStore.instance;
}

/** The patient list as the store has it; the screen that shows it starts the reads. */
export function usePatientList(): PatientListSnapshot {
  const store = useClinicStore();
  return useSyncExternalStore(store.subscribeList, store.getList);
}

/**
 * One patient with its history, read when the page opens and again after every change to it;
 * `seed` (the patient the opener had) shows until that read arrives.
 */
export function usePatient(id: string, seed?: Patient): PatientSnapshot {
  const store = useClinicStore();
  const subscribe = useCallback((listener: () => void) => store.watchPatient(id, listener, seed), [store, id, seed]);
  const snapshot = useCallback(() => store.getPatient(id, seed), [store, id, seed]);
  return useSyncExternalStore(subscribe, snapshot);
}

/**
 * Tells `onPatientUpdated` each patient the store reads after a change of that patient
 * (not the read a page makes when it opens).
 */
export function usePatientUpdated(id: string, patient: Patient | undefined, onPatientUpdated?: (patient: Patient) => void): void {
  const store = useClinicStore();
  const changed = useRef(false);
  const report = useRef(onPatientUpdated);
  useEffect(() => {
    report.current = onPatientUpdated;
  });
  useEffect(
    () =>
      store.subscribe((change) => {
        if (change.kind === 'many' || change.id === id) changed.current = true;
      }),
    [store, id],
  );
  // Before paint: whoever sees the new patient drawn has been told of it too.
  useLayoutEffect(() => {
    if (!changed.current || !patient) return;
    changed.current = false;
    report.current?.(patient);
  }, [patient]);
}

export type ClinicalRecordSnapshot = {
  record: { history: MedicalHistory; recall: Recall } | undefined;
  loading: boolean;
  error: unknown;
  /** Reads again after a failed read. */
  retry: () => void;
};

/** One patient's medical history and recall, read on open and again after every change to that patient. */
export function useClinicalRecord(patientId: string): ClinicalRecordSnapshot {
  const store = useClinicStore();
  const [snapshot, setSnapshot] = useState<Omit<ClinicalRecordSnapshot, 'retry'>>({ record: undefined, loading: true, error: undefined });
  const [attempt, setAttempt] = useState(0);
  const retry = useCallback(() => setAttempt((count) => count + 1), []);
  useEffect(() => {
    let shown = true;
    let reads = 0;
    const read = () => {
      const latest = ++reads;
      store.getClinicalRecord(patientId).then(
        (record) => {
          if (shown && latest === reads) setSnapshot({ record, loading: false, error: undefined });
        },
        (error: unknown) => {
          if (shown && latest === reads) setSnapshot((old) => ({ ...old, loading: false, error }));
        },
      );
    };
    read();
    const unsubscribe = store.subscribe((change) => {
      if (change.kind === 'many' || change.id === patientId) read();
    });
    return () => {
      shown = false;
      unsubscribe();
    };
  }, [store, patientId, attempt]);
  return { ...snapshot, retry };
}
