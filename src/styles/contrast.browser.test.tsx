/*
 * Renders the app's screens in a real browser, in both themes and at two widths, and reports text
 * whose contrast with its background is below WCAG AA. `drawnTexts` collects what is visible,
 * `backgroundsBehind` and `drawnColor` work out the painted colours, and `failingTexts` turns
 * shortfalls into messages, so an empty list is a pass. The database, the clock and the storage
 * stub are prepared once for all cases, while `show` sets the theme anew for each screen.
 */
import './theme.css';
import './base.css';
import '../widgets/snack.css';
import '../screens/dashboard/dashboard_cards.css';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { DatabaseHelper } from '../db/database_helper.ts';
import { HistoryRecord } from '../models/history_record.ts';
import { MedicalHistory } from '../models/medical_history.ts';
import type { Patient, PatientFields } from '../models/patient.ts';
import { makePatient } from '../models/patient.test_fixture.ts';
import { Recall } from '../models/recall.ts';
import { clock } from '../platform/clock.ts';
import { ClinicStoreContext } from '../services/clinic_hooks.ts';
import { ClinicStore } from '../services/clinic_store.ts';
import { clearClinic } from '../services/clinic_reset.test_fixture.ts';
import { PatientAccountScreen } from '../screens/money/patient_account_screen.tsx';
import { AddEditPatientScreen } from '../screens/patients/add_edit_patient_screen.tsx';
import { BACKUP_REMINDER_TEXTS } from '../screens/patients/backup_reminder_bar.tsx';
import { HOME_TEXTS, HomeScreen } from '../screens/patients/home_screen.tsx';
import { PatientProfileScreen } from '../screens/patients/patient_profile_screen.tsx';
import { SettingsScreen } from '../screens/settings/settings_screen.tsx';
import { NavigatorHost } from '../widgets/navigator.tsx';
import { ThemeModeContext } from './theme_mode.tsx';

/**
 * Red, green and blue run from 0 to 255 and may be fractional; alpha runs from 0 to 1.
 */
type Rgba = [number, number, number, number];

/** Reads a computed colour: "rgb(…)", "rgba(…)" or "color(srgb … / a)". */
function parseColor(text: string): Rgba {
  // This notation gives channels from 0 to 1, so 0.5 becomes 127.5. Very small values may come in
  // exponent form, hence the "e" and "-" in the pattern.
  const srgb = /^color\(srgb ([\d.e-]+) ([\d.e-]+) ([\d.e-]+)(?: \/ ([\d.e-]+))?\)$/.exec(text);
  if (srgb) return [Number(srgb[1]) * 255, Number(srgb[2]) * 255, Number(srgb[3]) * 255, srgb[4] === undefined ? 1 : Number(srgb[4])];
  const rgb = /^rgba?\(([\d.]+), ([\d.]+), ([\d.]+)(?:, ([\d.]+))?\)$/.exec(text);
  if (rgb) return [Number(rgb[1]), Number(rgb[2]), Number(rgb[3]), rgb[4] === undefined ? 1 : Number(rgb[4])];
  // A notation not handled above stops the test instead of being measured as a wrong colour.
  throw new Error(`Unread colour ${text}`);
}

/** `top` drawn over the opaque `bottom`. */
function over(top: Rgba, bottom: Rgba): Rgba {
  // Black at alpha 0.5 over white gives 127.5 in each channel. The result is marked opaque, so it
  // can serve as the bottom of the next layer.
  const a = top[3];
  return [0, 1, 2].map((i) => top[i] * a + bottom[i] * (1 - a)).concat(1) as Rgba;
}

/**
 * Picks the colours out of a computed gradient and skips its angle and stop positions.
 */
const COLOR_IN_TEXT = /rgba?\([^)]*\)|color\(srgb [^)]*\)/g;

/**
 * The opaque colours behind an element: its own and its ancestors' backgrounds composed
 * over the canvas. A gradient gives one colour for each of its stops.
 */
function backgroundsBehind(element: Element): Rgba[] {
  // Ordered from the element outwards, so the nearest background comes first.
  const layers: Rgba[] = [];
  let bottoms: Rgba[] = [[255, 255, 255, 1]];
  for (let node: Element | null = element; node; node = node.parentElement) {
    const style = getComputedStyle(node);
    const stops = style.backgroundImage.includes('gradient') ? (style.backgroundImage.match(COLOR_IN_TEXT) ?? []).map(parseColor) : [];
    const layer = parseColor(style.backgroundColor);
    if (stops.length > 0) {
      // A gradient is painted above its own element's background colour, so that colour goes over
      // white first and the stop over the result. The walk ends here with one bottom per stop, and
      // the layers gathered so far are laid over each of them.
      bottoms = stops.map((stop) => over(stop, layer[3] > 0 ? over(layer, [255, 255, 255, 1]) : [255, 255, 255, 1]));
      break;
    }
    if (layer[3] > 0) layers.push(layer);
    // An opaque layer hides whatever lies further out. It has already been pushed, so it covers
    // the white start value.
    if (layer[3] === 1) break;
  }
  // Painting starts with the outermost layer, hence the reduction from the right: for [card, page]
  // the page goes down first and the card over it.
  return bottoms.map((bottom) => layers.reduceRight<Rgba>((below, layer) => over(layer, below), bottom));
}

/** The element's text colour with the opacity of it and its ancestors. */
function drawnColor(element: Element, color: string): Rgba {
  const [r, g, b, a] = parseColor(color);
  let alpha = a;
  // Opacities multiply up the tree: opaque text at 0.5 inside a parent at 0.8 is drawn with alpha
  // 0.4.
  for (let node: Element | null = element; node; node = node.parentElement) alpha *= Number(getComputedStyle(node).opacity);
  return [r, g, b, alpha];
}

/**
 * Relative luminance as WCAG defines it: 0 for black, 1 for white. Alpha is ignored, so colours
 * must be composed with `over` first.
 */
function luminance([r, g, b]: Rgba): number {
  const channel = (value: number) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

function contrast(a: Rgba, b: Rgba): number {
  // Sorting puts the lighter colour on top, so the order of the arguments does not matter. Black
  // and white give 1.05 / 0.05 = 21, equal colours give 1.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** 3:1 suffices from 24 px, or from 18.66 px in bold. */
function required(style: CSSStyleDeclaration): number {
  // Computed sizes are in pixels and computed weights are numeric. Text of 20 px needs 3 at weight
  // 700 but 4.5 at weight 600.
  const size = parseFloat(style.fontSize);
  const bold = Number(style.fontWeight) >= 700;
  return size >= 24 || (bold && size >= 18.66) ? 3 : 4.5;
}

/**
 * For messages only: a channel of 127.5 rounds to 128 and prints as "80", and 5 is padded to "05".
 */
const hex = (color: Rgba) => '#' + color.slice(0, 3).map((c) => Math.round(c).toString(16).padStart(2, '0')).join('');

/** One drawn text: what it says, the element that colours it and the colour it is drawn in. */
interface DrawnText {
  text: string;
  element: Element;
  /**
   * Kept apart from the element because a hint takes its colour from `::placeholder`, not from the
   * field itself.
   */
  color: string;
}

/** Every text on screen: text nodes, the values of fields and the hints of empty ones. Disabled controls are exempt. */
function drawnTexts(): DrawnText[] {
  const found: DrawnText[] = [];
  // `opacityProperty` also rejects an element made invisible by an ancestor's zero opacity, and
  // `closest` covers text nested inside a disabled button.
  const shown = (element: Element) =>
    element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && element.closest(':disabled') === null;
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const element = node.parentElement;
    const text = node.textContent?.trim() ?? '';
    // Option texts are left out here because the field loop below reads the selected one.
    if (!element || text === '' || element.closest('script, style, option') || !shown(element)) continue;
    // The range measures the text node itself, since an element can have a box while this piece of
    // its text takes no space.
    const range = document.createRange();
    range.selectNodeContents(node);
    const rect = range.getBoundingClientRect();
    if (rect.width === 0 || rect.height === 0) continue;
    found.push({ text, element, color: getComputedStyle(element).color });
  }
  // The values and hints of inputs are not text nodes of the page, so the walker above cannot meet
  // them.
  for (const field of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement>('input, textarea, select')) {
    // These input types draw no text value of their own, though they may have a `value`.
    if (!shown(field) || (field instanceof HTMLInputElement && ['checkbox', 'radio', 'range', 'file'].includes(field.type))) continue;
    if (field instanceof HTMLSelectElement) found.push({ text: field.selectedOptions[0]?.text ?? '', element: field, color: getComputedStyle(field).color });
    else if (field.value !== '') found.push({ text: field.value, element: field, color: getComputedStyle(field).color });
    else if (field.placeholder !== '') found.push({ text: field.placeholder, element: field, color: getComputedStyle(field, '::placeholder').color });
  }
  return found;
}

/** Each drawn text below AA, as "text: ratio (colour on background, size)". */
function failingTexts(): string[] {
  // Cards repeated in a list yield identical messages, which the set merges.
  const failures = new Set<string>();
  for (const { text, element, color } of drawnTexts()) {
    const style = getComputedStyle(element);
    // Over a gradient the text has to pass on each stop's colour, so one text can give several
    // failures.
    for (const background of backgroundsBehind(element)) {
      // Translucent text is composed over its background first, because the ratio is defined for
      // opaque colours.
      const foreground = over(drawnColor(element, color), background);
      const ratio = contrast(foreground, background);
      if (ratio < required(style)) {
        failures.add(`"${text.slice(0, 40)}": ${ratio.toFixed(2)} (${hex(foreground)} on ${hex(background)}, ${style.fontSize} ${style.fontWeight})`);
      }
    }
  }
  return [...failures];
}

/**
 * Month 3 is April, so the first patient's appointment at 12:00 falls three hours later on the
 * same day.
 */
const NOW = new Date(2025, 3, 20, 9, 0);
const database = DatabaseHelper.instance;

/**
 * Cost less payment over the three records comes to `owed` - 50: 2600 leaves 2550, and -50 leaves
 * -100. `fields` is spread last and can replace the id or the history set here.
 */
function patient(id: string, fields: Partial<PatientFields>, owed: number): Patient {
  return makePatient({
    id,
    history: [
      new HistoryRecord({ id: `${id}-s`, date: '2025-03-01', desc: 'جلسة علاج', totalCost: owed + 100, paidAmount: 100 }),
      new HistoryRecord({ id: `${id}-p`, date: '2025-03-10', desc: 'دفعة', paidAmount: 50, totalCost: 0 }),
      new HistoryRecord({ id: `${id}-f`, date: '2025-02-01', desc: 'فحص', totalCost: 200, paidAmount: 200 }),
    ],
    ...fields,
  });
}

/** A patient of each look the list draws: urgent, favourite, each debt level, with and without an appointment and a type. */
const PATIENTS = [
  patient('c-urgent', { name: 'سمير عبدالله', isFavorite: true, nextAppointmentDate: '2025-04-20', nextAppointmentTime: '12:00' }, 2600),
  patient('c-medium', { name: 'منى علي', nextAppointmentDate: '2025-05-02', nextAppointmentTime: '10:30' }, 600),
  patient('c-low', { name: 'خالد', type: 'تنظيف وتلميع' }, 200),
  patient('c-none', { name: 'ليلى', phone: '', type: '' }, -50),
];

async function show(isDark: boolean, screen: ReactNode): Promise<void> {
  // In the 1280 px runs the screen still sits in a 430 px column, while media queries see the full
  // window width.
  const width = Math.min(window.innerWidth, 430);
  // The stylesheets follow this attribute and components can read the context below, so both must
  // carry the same theme.
  document.documentElement.dataset.theme = isDark ? 'dark' : 'light';
  await render(
    <ThemeModeContext.Provider value={isDark}>
      <ClinicStoreContext value={new ClinicStore(database)}>
        <div dir="rtl" style={{ width, height: 1400, display: 'flex', flexDirection: 'column', background: 'var(--color-background)' }}>
          <NavigatorHost first={screen} />
        </div>
      </ClinicStoreContext>
    </ThemeModeContext.Provider>,
  );
}

// Colours are read as they end, not halfway through a transition or an entrance.
const still = document.createElement('style');
// Pseudo-elements are listed separately because `*` does not match them, and `!important` lets
// this rule win over more specific ones.
still.textContent = '*, *::before, *::after { transition: none !important; animation: none !important; }';

beforeAll(async () => {
  clock.set(NOW);
  document.head.append(still);
  // The backup bar in its fullest form: no backup yet, on storage the browser may clear.
  Object.defineProperty(navigator.storage, 'persisted', { configurable: true, value: () => Promise.resolve(false) });
  localStorage.clear();
  // Emptied before the seeding, so that patients left by earlier tests do not appear in the list.
  await clearClinic();
  for (const entry of PATIENTS) await database.upsertPatient(entry);
  // The hub's red bar and its review line, never reviewed.
  const allergies = [{ what: 'البنسلين', reaction: '', severe: true }];
  await database.upsertClinicalRecord(
    new MedicalHistory({ patientId: PATIENTS[0].id, allergies, conditions: new Map([['bloodThinners', '']]) }),
    new Recall(PATIENTS[0].id),
  );
});
afterAll(() => {
  still.remove();
  // The stub is an own property that hides the browser's method on the prototype; deleting it
  // brings that method back.
  Reflect.deleteProperty(navigator.storage, 'persisted');
  clock.set(undefined);
});
afterEach(() => {
  delete document.documentElement.dataset.theme;
});

// 390 px draws the cards' SMS and WhatsApp as icons; a wide window draws their names too.
describe.each([
  ['light', false, 390],
  ['dark', true, 390],
  ['light', false, 1280],
  ['dark', true, 1280],
])('every text drawn meets AA in the %s theme at %i px', (_theme, isDark, width) => {
  // Runs before the cases of its group because `show` reads the window width when it renders.
  beforeAll(() => page.viewport(width, 900));
  it('on the patient list, with each chip off and on', async () => {
    await show(isDark, <HomeScreen />);
    // `failingTexts` reads the page once and does not retry, so the case first waits until the
    // card and the backup bar are drawn.
    await expect.element(page.getByRole('article', { name: 'ليلى' })).toBeVisible();
    await expect.element(page.getByRole('complementary', { name: BACKUP_REMINDER_TEXTS.label })).toBeVisible();
    const failures = failingTexts();
    for (const chip of [HOME_TEXTS.favoritesOnly, 'دين عالي', 'دين متوسط', 'دين منخفض']) {
      const button = page.getByRole('button', { name: chip });
      await userEvent.click(button);
      // Waits for the pressed state to reach the page; measuring straight after the click could
      // still read the old colours.
      await expect.element(button).toHaveAttribute('aria-pressed', 'true');
      failures.push(...failingTexts());
      // Switches the chip off again, so that the next one is measured alone and not on a list
      // already filtered.
      await userEvent.click(button);
    }
    // The same text can fail in several chip states, so the joined lists are reduced to distinct
    // messages.
    expect([...new Set(failures)]).toEqual([]);
  });

  it('on the patient form', async () => {
    // An existing patient fills the form, so field values are measured along with the hints of
    // empty fields.
    await show(isDark, <AddEditPatientScreen patient={PATIENTS[1]} />);
    await expect.element(page.getByText('البيانات الأساسية')).toBeVisible();
    expect(failingTexts()).toEqual([]);
  });

  it('on the patient hub', async () => {
    // The first patient is the one given a clinical record in the setup, which the two buttons
    // awaited below depend on.
    await show(isDark, <PatientProfileScreen patient={PATIENTS[0]} />);
    await expect.element(page.getByText('الملفات والسجلات')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'يرجى تحديث التاريخ الطبي' })).toBeVisible();
    await expect.element(page.getByRole('button', { name: /تنبيه طبي/ })).toBeVisible();
    expect(failingTexts()).toEqual([]);
  });

  it('on the ledger', async () => {
    await show(isDark, <PatientAccountScreen patient={PATIENTS[0]} />);
    // `first()` is needed where the phrase occurs more than once, since the assertion expects a
    // single element.
    await expect.element(page.getByText('دفعة سداد').first()).toBeVisible();
    expect(failingTexts()).toEqual([]);
  });

  it('on the settings', async () => {
    await show(isDark, <SettingsScreen toggleTheme={() => undefined} />);
    await expect.element(page.getByText('المظهر والواجهة')).toBeVisible();
    expect(failingTexts()).toEqual([]);
  });
});

// Drawn on these screens only for a moment (snacks), or on another screen (the dashboard's figures).
const PASSING_TEXTS = [
  ...(['success', 'error', 'warning', 'info'] as const).map((kind) => `<div class="snack snack--${kind}"><span>رسالة</span></div>`),
  '<div class="card" style="--accent: #2E7D32"><p class="dashboard-card__amount">100</p></div>',
  ...['#00796B', '#6C63FF', '#FF9800', '#00BFA5'].map(
    (accent) => `<div class="card" style="--accent: ${accent}"><p class="dashboard-card__number">3</p></div>`,
  ),
];

describe.each(['light', 'dark'])('texts drawn over the screens in the %s theme', (theme) => {
  it('meet AA', () => {
    // No React tree is rendered here, so the attribute is set directly; `afterEach` removes it.
    document.documentElement.dataset.theme = theme;
    const host = document.createElement('div');
    host.style.background = 'var(--color-background)';
    host.innerHTML = PASSING_TEXTS.join('');
    // The host must be in the document before measuring, because computed styles and text boxes
    // exist only for attached elements.
    document.body.append(host);
    try {
      expect(failingTexts()).toEqual([]);
    } finally {
      // Removed even when the assertion fails, or these texts would be measured again in the next
      // theme's case.
      host.remove();
    }
  });
});
