/*
 * Runs the project's own ESLint config over one-line probes and compares the rule ids it reports
 * with an expected list. Each probe pairs a file path with source text; the path decides which
 * layer's restrictions apply, and the text breaks or respects them. The first table covers imports
 * between layers, the second covers browser facilities used outside the platform folder. Both go
 * through one helper and one shared ESLint instance.
 */
import { resolve } from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * The working directory is the folder above scripts, so that paths such as src/utils/probe.ts
 * resolve inside the project and pick up its config.
 */
const eslint = new ESLint({ cwd: resolve(import.meta.dirname, '..') });

/** The rules that refuse `code` placed at `file` of the project, with the project's lint config. */
async function refusals(file: string, code: string): Promise<string[]> {
  // The text is linted as if it were stored at that path, so the probe files need not exist on
  // disk. One text gives one result, hence the destructuring.
  const [result] = await eslint.lintText(code, { filePath: file });
  // A syntax error has a null ruleId; its message takes that place, so a broken probe fails with a
  // readable reason instead of a bare null.
  return result!.messages.map((message) => message.ruleId ?? message.message);
}

/**
 * ESLint core rule ids, which the expected lists are compared with.
 */
const IMPORT = 'no-restricted-imports';
const GLOBAL = 'no-restricted-globals';
const PROPERTY = 'no-restricted-properties';

describe('the lint config keeps the layers', () => {
  // Rows hold path, code and the expected ids. An empty list means no message from any rule, so a
  // probe must not trip an unrelated one either. Type re-exports are refused like plain imports,
  // as the screens row for MissedAppointment shows, while the test file rows may reach across
  // layers.
  it.each([
    ['src/utils/probe.ts', "import '../widgets/dialogs.tsx';", [IMPORT]],
    ['src/utils/probe.ts', "import '../platform/clock.ts';", [IMPORT]],
    ['src/utils/probe.ts', "import '../models/patient.ts';", []],
    ['src/models/probe.ts', "export { x } from '../services/clinic_store.ts';", [IMPORT]],
    ['src/models/probe.ts', "import '../db/database_helper.ts';", [IMPORT]],
    ['src/models/probe.ts', "import '../utils/helpers.ts';", []],
    ['src/platform/probe.ts', "import '../services/clinic_store.ts';", [IMPORT]],
    ['src/platform/probe.ts', "import '../db/database_helper.ts';", [IMPORT]],
    ['src/platform/files/probe.ts', "import '../../utils/log.ts';", []],
    ['src/db/probe.ts', "import '../services/clinic_store.ts';", [IMPORT]],
    ['src/db/probe.ts', "import '../widgets/dialogs.tsx';", [IMPORT]],
    ['src/db/probe.ts', "import '../models/patient.ts';\nimport '../platform/clock.ts';\nimport '../utils/log.ts';", []],
    ['src/services/backup/probe.ts', "import '../../screens/backup/backup_screen.tsx';", [IMPORT]],
    ['src/services/probe.ts', "import '../widgets/dialogs.tsx';", [IMPORT]],
    ['src/services/probe.ts', "import '../db/database_helper.ts';", []],
    ['src/widgets/probe.tsx', "import '../screens/shell/main_wrapper.tsx';", [IMPORT]],
    ['src/widgets/probe.tsx', "export type { SqlConnection } from '../db/connection.ts';", [IMPORT]],
    ['src/screens/probe/probe.tsx', "import '../../services/clinic_store.ts';", []],
    ['src/screens/probe/probe.tsx', "import '../../db/database_helper.ts';", [IMPORT]],
    ['src/screens/probe/probe.tsx', "export type { MissedAppointment } from '../../db/missed_appointments.ts';", [IMPORT]],
    // Files that once reached above their layer have no exception left.
    ['src/utils/sms_helper.ts', "import '../screens/patients/home_screen.tsx';", [IMPORT]],
    ['src/utils/sms_helper.ts', "import '../widgets/contact_option_sheet.tsx';", [IMPORT]],
    ['src/utils/app_settings.ts', "import '../platform/preferences/index.ts';", [IMPORT]],
    ['src/models/patient.ts', "import '../platform/clock.ts';", [IMPORT]],
    ['src/models/text_layer.ts', "import '../platform/uuid.ts';", [IMPORT]],
    ['src/screens/notes/notes_logic.ts', "import '../../db/database_helper.ts';", [IMPORT]],
    ['src/screens/shell/splash_screen.tsx', "import '../../db/database_file.ts';", [IMPORT]],
    ['src/utils/probe.test.ts', "import '../widgets/dialogs.tsx';", []],
    ['src/screens/probe/probe.browser.test.tsx', "import '../../db/database_helper.ts';", []],
  ])('%s: %s', async (file, code, expected) => {
    // The comparison is exact: a second report of the same rule on one probe would fail the case
    // as well.
    expect(await refusals(file, code)).toEqual(expected);
  });
});

// A bare name such as fetch or navigator is expected from the globals rule, whereas the same kind
// of facility reached through window, globalThis or self is expected from the properties rule.
// Both forms need a row, since neither rule covers the other's.
describe('the lint config keeps browser facilities in the platform', () => {
  it.each([
    ['src/screens/probe/probe.tsx', 'export const f = () => fetch("/x");', [GLOBAL]],
    ['src/services/probe.ts', 'export const v = navigator.onLine;', [GLOBAL]],
    ['src/utils/probe.ts', 'export const s = window.localStorage;', [PROPERTY]],
    ['src/models/probe.ts', 'export const d = globalThis.indexedDB;', [PROPERTY]],
    ['src/widgets/probe.tsx', 'export const c = self.caches;', [PROPERTY]],
    ['src/db/probe.ts', 'export const b = (blob: Blob) => createImageBitmap(blob);', [GLOBAL]],
    // Files that once used a facility directly have no exception left.
    ['src/screens/images/crop_picture.ts', 'export const f = () => fetch("/x");', [GLOBAL]],
    ['src/screens/images/crop_picture.ts', 'export const b = (blob: Blob) => createImageBitmap(blob);', [GLOBAL]],
    ['src/screens/images/image_editor_screen.tsx', 'export const b = (blob: Blob) => createImageBitmap(blob);', [GLOBAL]],
    ['src/services/pdf_assets.web.ts', 'export const f = () => fetch("/x");', [GLOBAL]],
    ['src/db/sahpool.ts', 'export const r = () => navigator.storage.getDirectory();', [GLOBAL]],
    ['src/platform/probe.ts', 'export const f = () => fetch("/x");\nexport const v = navigator.onLine;', []],
    ['src/screens/probe/probe.browser.test.tsx', 'localStorage.clear();', []],
  ])('%s: %s', async (file, code, expected) => {
    expect(await refusals(file, code)).toEqual(expected);
  });
});
