/**
 * Writes a backup archive of a believable clinic, to restore through the backup screen:
 *   npm run sample -- --patients 500 --sessions-per-patient 10 --photos 60 --seed 7 [--out file.zip]
 * Other options: --today yyyy-MM-dd (the clinic's today, for the same archive on every run),
 * --photo-size 1600x1200.
 */
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { makeSampleArchive } from './sample/make_sample.ts';

const { values } = parseArgs({
  options: {
    patients: { type: 'string', default: '300' },
    'sessions-per-patient': { type: 'string', default: '8' },
    photos: { type: 'string', default: '40' },
    seed: { type: 'string', default: '1' },
    out: { type: 'string' },
    today: { type: 'string' },
    'photo-size': { type: 'string', default: '1600x1200' },
  },
});

function wholeNumber(name: string, text: string): number {
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0) throw new Error(`--${name} must be a whole number, not "${text}"`);
  return value;
}

const size = /^(\d+)x(\d+)$/.exec(values['photo-size']);
if (!size) throw new Error(`--photo-size must be WIDTHxHEIGHT, not "${values['photo-size']}"`);
if (values.today !== undefined && !/^\d{4}-\d{2}-\d{2}$/.test(values.today)) throw new Error('--today must be yyyy-MM-dd');
// A given day is taken at noon, so that the same day gives the same archive.
const now = values.today ? new Date(`${values.today}T12:00:00`) : new Date();
const photos = wholeNumber('photos', values.photos);
// npm runs scripts in the package's folder; INIT_CWD is the folder it was called from.
const here = process.env.INIT_CWD ?? process.cwd();
const started = performance.now();
const archive = await makeSampleArchive({
  patients: wholeNumber('patients', values.patients),
  sessionsPerPatient: wholeNumber('sessions-per-patient', values['sessions-per-patient']),
  photos,
  seed: wholeNumber('seed', values.seed),
  now,
  out: values.out === undefined ? undefined : resolve(here, values.out),
  folder: here,
  photoSize: { width: Number(size[1]), height: Number(size[2]) },
  onPhoto: (done) => {
    if (done % 25 === 0 || done === photos) process.stderr.write(`\rphotographs ${done} / ${photos}`);
  },
});
if (photos > 0) process.stderr.write('\n');
const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
console.log(
  `${archive.file}: ${archive.tables.patients.length} patients, ${archive.tables.history_records.length} history entries, ` +
    `${archive.tables.doctor_notes.length} memos, ${archive.clinic.photos.length} photographs (${mb(archive.photoBytes)} MB); ` +
    `${mb(archive.bytes)} MB in ${((performance.now() - started) / 1000).toFixed(1)} s`,
);
