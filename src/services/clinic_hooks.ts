import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { MedicalHistory } from '../models/medical_history.ts';
import type { Recall } from '../models/recall.ts';
import type { ToothChart } from './clinic_store.ts';
import type { Patient } from '../models/patient.ts';
import { changesPatient, ClinicStore, type PatientListSnapshot, type PatientSnapshot } from './clinic_store.ts';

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
        if (changesPatient(change, id)) changed.current = true;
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

/** Something read of one patient beside its row, as a screen holds it. */
export type PatientReadSnapshot<T> = {
  value: T | undefined;
  loading: boolean;
  error: unknown;
  /** Reads again after a failed read. */
  retry: () => void;
};

/**
 * Reads `read(store, patientId)` when the page opens and again after every change to that
 * patient; the last value stays shown while a read runs. `read` must be a stable function.
 */
function usePatientRead<T>(patientId: string, read: (store: ClinicStore, patientId: string) => Promise<T>): PatientReadSnapshot<T> {
  const store = useClinicStore();
  const [snapshot, setSnapshot] = useState<Omit<PatientReadSnapshot<T>, 'retry'>>({ value: undefined, loading: true, error: undefined });
  const [attempt, setAttempt] = useState(0);
  const retry = useCallback(() => setAttempt((count) => count + 1), []);
  useEffect(() => {
    let shown = true;
    let reads = 0;
    const readAgain = () => {
      const latest = ++reads;
      read(store, patientId).then(
        (value) => {
          if (shown && latest === reads) setSnapshot({ value, loading: false, error: undefined });
        },
        (error: unknown) => {
          if (shown && latest === reads) setSnapshot((old) => ({ ...old, loading: false, error }));
        },
      );
    };
    readAgain();
    const unsubscribe = store.subscribe((change) => {
      if (changesPatient(change, patientId)) readAgain();
    });
    return () => {
      shown = false;
      unsubscribe();
    };
  }, [store, patientId, read, attempt]);
  return { ...snapshot, retry };
}

const readClinicalRecord = (store: ClinicStore, patientId: string) => store.getClinicalRecord(patientId);
const readToothChart = (store: ClinicStore, patientId: string) => store.getToothChart(patientId);

/** One patient's medical history and recall. */
export function useClinicalRecord(patientId: string): PatientReadSnapshot<{ history: MedicalHistory; recall: Recall }> {
  return usePatientRead(patientId, readClinicalRecord);
}

/** One patient's tooth chart: its entries and the dentition drawn. */
export function useToothChart(patientId: string): PatientReadSnapshot<ToothChart> {
  return usePatientRead(patientId, readToothChart);
}
