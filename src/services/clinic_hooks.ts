import { useCallback, useSyncExternalStore } from 'react';
import type { Patient } from '../models/patient.ts';
import { ClinicStore, type PatientListSnapshot, type PatientSnapshot } from './clinic_store.ts';

/** The patient list as the store has it; the first reader starts the read. */
export function usePatientList(store: ClinicStore = ClinicStore.instance): PatientListSnapshot {
  return useSyncExternalStore(store.subscribeList, store.getList);
}

/**
 * One patient with its history, read when the page opens and again after every change to it;
 * `seed` (the patient the opener had) shows until that read arrives.
 */
export function usePatient(id: string, seed?: Patient, store: ClinicStore = ClinicStore.instance): PatientSnapshot {
  const subscribe = useCallback((listener: () => void) => store.watchPatient(id, listener, seed), [store, id, seed]);
  const snapshot = useCallback(() => store.getPatient(id, seed), [store, id, seed]);
  return useSyncExternalStore(subscribe, snapshot);
}
