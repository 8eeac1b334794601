import { HistoryRecord } from './history_record.ts';
import { Patient, type PatientFields } from './patient.ts';

let made = 0;

/**
 * A patient for tests: these defaults, no appointment and no history unless `fields` say
 * otherwise; `debt` gives it one session of that cost left unpaid.
 */
export function makePatient(fields: Partial<PatientFields> & { debt?: number } = {}): Patient {
  const { debt, ...rest } = fields;
  const id = rest.id ?? `patient-${++made}`;
  return new Patient({
    id,
    name: 'مريض',
    phone: '0777123456',
    type: 'حشو عصب',
    nextAppointmentDate: '',
    nextAppointmentTime: '',
    history: debt ? [new HistoryRecord({ id: `${id}-h`, date: '2025-01-01', desc: 'جلسة', totalCost: debt })] : [],
    ...rest,
  });
}
