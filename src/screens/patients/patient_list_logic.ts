/**
 * The patient list's rules without React: debt levels, the urgent test, and
 * the shown list built from search keys worked out once per load.
 */
import type { DebtLevel, Patient } from '../../models/patient.ts';
import { isUrgentMoment, type PatientOverview } from '../../models/patient_overview.ts';
import { parseLocalDateTime } from '../../utils/helpers.ts';
import { westernDigits } from '../../utils/western_digits.ts';

/** The debt chips' choice; a patient without debt shows only under "all". */
export type DebtFilter = 'all' | Exclude<DebtLevel, 'none'>;

function appointmentMoment(patient: Pick<Patient, 'nextAppointmentDate' | 'nextAppointmentTime'>): number | undefined {
  if (patient.nextAppointmentDate === '') return undefined;
  return parseLocalDateTime(patient.nextAppointmentDate, patient.nextAppointmentTime)?.getTime();
}

/** A patient with what the list filters on, worked out once per load. */
export interface PatientListEntry {
  readonly overview: PatientOverview;
  readonly nameKey: string;
  readonly phoneKey: string;
  readonly phoneDigits: string;
  readonly level: DebtLevel;
  readonly appointment: number | undefined;
}

function digitsOf(text: string): string {
  return westernDigits(text).replace(/\D/g, '');
}

/** Entries by overview: a change re-reads one patient, and every other entry stays the same object. */
const entryCache = new WeakMap<PatientOverview, PatientListEntry>();

export function buildPatientIndex(overviews: readonly PatientOverview[]): PatientListEntry[] {
  return overviews.map((overview) => {
    let entry = entryCache.get(overview);
    if (!entry) {
      const { patient } = overview;
      entry = {
        overview,
        nameKey: patient.name.toLowerCase(),
        phoneKey: patient.phone.toLowerCase(),
        phoneDigits: digitsOf(patient.phone),
        level: overview.debtLevel,
        appointment: appointmentMoment(patient),
      };
      entryCache.set(overview, entry);
    }
    return entry;
  });
}

export interface PatientListQuery {
  searchText: string;
  favoritesOnly: boolean;
  debtFilter: DebtFilter;
}

export interface ShownPatients {
  /** Appointment within the next day, in list order. */
  readonly urgent: readonly PatientListEntry[];
  readonly others: readonly PatientListEntry[];
  /** Both groups together: the header's count. */
  readonly count: number;
}

/** Search, favourites, debt level, then the urgent split; the list order is kept throughout. */
export function shownPatients(
  index: readonly PatientListEntry[],
  { searchText, favoritesOnly, debtFilter }: PatientListQuery,
  now: number,
): ShownPatients {
  const query = searchText.trim().toLowerCase();
  const digits = digitsOf(searchText);
  const urgent: PatientListEntry[] = [];
  const others: PatientListEntry[] = [];
  for (const entry of index) {
    if (
      query !== '' &&
      !entry.nameKey.includes(query) &&
      !entry.phoneKey.includes(query) &&
      !(digits !== '' && entry.phoneDigits.includes(digits))
    ) {
      continue;
    }
    if (favoritesOnly && !entry.overview.patient.isFavorite) continue;
    if (debtFilter !== 'all' && entry.level !== debtFilter) continue;
    (isUrgentMoment(entry.appointment, now) ? urgent : others).push(entry);
  }
  return { urgent, others, count: urgent.length + others.length };
}

/**
 * The top of the list while the whole list loads, from the newest saves and the older patients
 * with an appointment near enough to be urgent: the urgent group whole, then the newest saves.
 */
export function shownWhileLoading(
  newest: readonly PatientOverview[],
  nearAppointments: readonly PatientOverview[],
  query: PatientListQuery,
  now: number,
): ShownPatients {
  const page = shownPatients(buildPatientIndex(newest), query, now);
  // Every one of them was saved before the newest saves, so the list order is kept.
  const urgent = [...page.urgent, ...shownPatients(buildPatientIndex(nearAppointments), query, now).urgent];
  return { urgent, others: page.others, count: urgent.length + page.others.length };
}
