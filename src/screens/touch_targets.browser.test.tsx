/*
 * Measures the controls on the patient list, the hub, the ledger, the prescription page, their
 * dialogs and the agenda at two phone widths. `targets` collects the reachable controls with their
 * boxes, and `targetFaults` turns boxes that are too small or overlap into readable lines, so an
 * empty array means a pass and a failure names the control. Three patients with a fixed clock give
 * each run the same content. The first test walks from screen to screen through the browser
 * history, so its steps depend on their order.
 */
import '../styles/theme.css';
import '../styles/base.css';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { DatabaseHelper } from '../db/database_helper.ts';
import { HistoryRecord } from '../models/history_record.ts';
import { Patient } from '../models/patient.ts';
import { catchAnchorClicks, type CaughtClick } from '../platform/anchor_clicks.test_fixture.ts';
import { clearClinic } from '../services/clinic_reset.test_fixture.ts';
import { clock } from '../platform/clock.ts';
import { NavigatorHost } from '../widgets/navigator.tsx';
import { hideSnack } from '../widgets/snack.tsx';
import { AgendaScreen } from './agenda/agenda_screen.tsx';
import { HomeScreen } from './patients/home_screen.tsx';

const MIN_TARGET = 48;
/**
 * A control built from some other element without one of these roles is not measured, so a new
 * kind of control has to be added here.
 */
const INTERACTIVE = 'button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=switch], [role=tab]';

interface Target {
  name: string;
  rect: DOMRect;
  element: Element;
}

/** Every control on screen with its hit box (its own box: hit areas are grown with padding, never with pseudo-elements). */
function targets(scope: Element): Target[] {
  // `closest` looks at ancestors too, so controls inside an inert or hidden layer drop out
  // together with it. Boxes without width or height are dropped at the end, since nobody can hit
  // them.
  return [...scope.querySelectorAll(INTERACTIVE)]
    .filter((element) => !element.closest('[inert], [aria-hidden=true]') && element.checkVisibility())
    .map((element) => ({
      element,
      rect: element.getBoundingClientRect(),
      name: `${element.tagName.toLowerCase()}.${element.className} "${element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 30)}"`,
    }))
    .filter(({ rect }) => rect.width > 0 && rect.height > 0);
}

/**
 * Both axes must overlap by more than half a pixel, so neighbours that touch are fine. With a
 * spanning 0 to 48 and b starting at 48, 48 < 47.5 is false and they are apart; with b starting at
 * 47 they overlap on that axis.
 */
function overlapping(a: DOMRect, b: DOMRect): boolean {
  const EPSILON = 0.5;
  return a.left < b.right - EPSILON && b.left < a.right - EPSILON && a.top < b.bottom - EPSILON && b.top < a.bottom - EPSILON;
}

/** Targets under 48 × 48 CSS px, and pairs whose hit boxes overlap (a control inside another does not count). */
async function targetFaults(scope: Element): Promise<string[]> {
  // Opening layers scale in; measure them at rest.
  const opening = document
    .getAnimations()
    .filter((animation) => animation.timeline === document.timeline && animation.effect?.getComputedTiming().endTime !== Infinity);
  // A cancelled animation rejects its `finished` promise, which must not fail the measurement.
  // Endless animations were filtered out above because theirs would not settle and the test would
  // hang.
  await Promise.all(opening.map((animation) => animation.finished.catch(() => undefined)));
  const found = targets(scope);
  // Half a pixel is forgiven for fractional layout: 47.6 passes, while 47.4 is reported and
  // printed as 47.
  const faults = found
    .filter(({ rect }) => rect.width < MIN_TARGET - 0.5 || rect.height < MIN_TARGET - 0.5)
    .map(({ name, rect }) => `${name}: ${Math.round(rect.width)}×${Math.round(rect.height)}`);
  // Comparing with the later entries alone reports each pair once and no control against itself.
  found.forEach((a, index) => {
    for (const b of found.slice(index + 1)) {
      if (a.element.contains(b.element) || b.element.contains(a.element)) continue;
      if (overlapping(a.rect, b.rect)) faults.push(`${a.name} overlaps ${b.name}`);
    }
  });
  return faults;
}

let caught: { clicks: CaughtClick[]; stop: () => void };
beforeEach(async () => {
  // Months count from zero, so this is 20 April 2025 at 09:00. The appointments below fall on the
  // same day at 12:00, 13:00 and 14:00 and so still lie ahead.
  clock.set(new Date(2025, 3, 20, 9, 0));
  await clearClinic();
  // The three phones are written in different styles, and the names and totals differ in length,
  // so the cards do not all lay out alike.
  for (const [index, phone] of ['+967 712 345 678', '00967-733 111 222', '0771 234 567'].entries()) {
    await DatabaseHelper.instance.upsertPatient(
      new Patient({
        id: `touch-${index}`,
        name: ['عبدالرحمن محمد الحكيمي', 'Sara Nasser', 'ليلى'][index],
        phone,
        type: 'حشو عصب',
        nextAppointmentDate: '2025-04-20',
        nextAppointmentTime: `${12 + index}:00`,
        history: [new HistoryRecord({ id: `touch-h-${index}`, date: '2025-01-01', desc: 'جلسة', totalCost: [5000, 700, 0][index] })],
      }),
    );
  }
  caught = catchAnchorClicks();
});
afterEach(() => {
  caught.stop();
  hideSnack();
  clock.set(undefined);
});

describe.each([360, 390])('touch targets at %i px', (width) => {
  it('are at least 48 × 48 and apart on the list, the hub and the ledger; rows show every label whole', async () => {
    const screen = await render(
      <div dir="rtl" style={{ width, height: 780, display: 'flex', flexDirection: 'column' }}>
        <NavigatorHost first={<HomeScreen />} />
      </div>,
    );
    // The patients are read asynchronously; measuring before a card is shown would pass on an
    // empty list.
    await expect.element(page.getByRole('article', { name: 'Sara Nasser' })).toBeVisible();
    const root = screen.container;
    expect(await targetFaults(root)).toEqual([]);
    // No label is cut: the contact rows wrap instead of clipping.
    for (const row of root.querySelectorAll('.appt-card__links')) expect(row.scrollWidth).toBeLessThanOrEqual(row.clientWidth);

    // A click lands on the centre of its element. Aiming at the heading avoids whatever control
    // lies in the middle of the card.
    await userEvent.click(page.getByRole('article', { name: 'Sara Nasser' }).getByRole('heading'));
    await expect.element(page.getByRole('heading', { name: 'الملفات والسجلات' })).toBeVisible();
    expect(await targetFaults(root)).toEqual([]);

    // The hub's WhatsApp sheet (an appointment lies ahead, so it offers the reminder).
    await userEvent.click(page.getByRole('button', { name: 'واتساب' }));
    await expect.element(page.getByRole('dialog')).toBeVisible();
    expect(await targetFaults(root)).toEqual([]);
    // Goes back through the browser history, which closes the sheet. The wait after it matters,
    // because the next click is meant for the page underneath.
    history.back();
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();

    // Matched by its beginning, since more text may follow the label in the button's name.
    await userEvent.click(page.getByRole('button', { name: /^الملف المالي/ }));
    await expect.element(page.getByText('السجل المالي (', { exact: false })).toBeVisible();
    expect(await targetFaults(root)).toEqual([]);
    await userEvent.click(page.getByRole('button', { name: /^سداد مبلغ من المديونية/ }));
    await expect.element(page.getByRole('dialog')).toBeVisible();
    expect(await targetFaults(root)).toEqual([]);
    history.back();
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
    // With the dialog already closed, this step leaves the ledger for the hub, where the
    // prescription button is.
    history.back();

    await userEvent.click(page.getByRole('button', { name: /^روشتة طبية/ }));
    await expect.element(page.getByText('روشتة طبية - Sara Nasser', { exact: false })).toBeVisible();
    expect(await targetFaults(root)).toEqual([]);
  });

  it('are at least 48 × 48 and apart on the agenda', async () => {
    const screen = await render(
      <div dir="rtl" style={{ width, height: 780, display: 'flex', flexDirection: 'column' }}>
        <NavigatorHost first={<AgendaScreen />} />
      </div>,
    );
    // Her appointment is on the day the clock was set to, so her card shows that the agenda has
    // loaded.
    await expect.element(page.getByRole('article', { name: 'Sara Nasser' })).toBeVisible();
    expect(await targetFaults(screen.container)).toEqual([]);
  });
});
