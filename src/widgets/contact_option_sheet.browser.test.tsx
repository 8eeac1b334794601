/*
 * Drives the WhatsApp and SMS contact sheets in a browser: a navigator host is mounted, a helper
 * is called as a contact button would call it, and the launched links are read from caught anchor
 * clicks. Each test starts with a fixed clock, a new host and a new catcher, and the teardown
 * undoes them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { catchAnchorClicks, type CaughtClick } from '../platform/anchor_clicks.test_fixture.ts';
import { clock } from '../platform/clock.ts';
import { appointmentReminderMessage, encodeUriComponent, type ContactPatient } from '../utils/contact_message.ts';
import { SmsHelper } from './sms_helper.ts';
import { WhatsAppHelper } from './whatsapp_helper.ts';
import { NavigatorHost } from './navigator.tsx';

function patient(phone: string, nextAppointmentDate: string, nextAppointmentTime: string): ContactPatient {
  return { name: 'أحمد', phone, nextAppointmentDate, nextAppointmentTime };
}

let root: Root;
let container: HTMLElement;
let caught: { clicks: CaughtClick[]; stop: () => void };
beforeEach(() => {
  // Months count from zero, so this is 11 May 2024, 18:00: an appointment on 2024-05-12 lies ahead
  // and one on 2024-05-10 is past.
  clock.set(new Date(2024, 4, 11, 18, 0));
  container = document.createElement('div');
  container.dir = 'rtl';
  // The app's column fills its parent; give it a phone's screen.
  container.style.height = '640px';
  document.body.append(container);
  root = createRoot(container);
  // Rendering a root only schedules the work; `flushSync` puts the host on the page before the
  // test body calls a helper.
  flushSync(() => root.render(<NavigatorHost first={<p>ملف المريض</p>} />));
  caught = catchAnchorClicks();
});
afterEach(() => {
  caught.stop();
  root.unmount();
  container.remove();
  clock.set(undefined);
});

const launched = () => caught.clicks.map((click) => click.href);
const sheet = () => page.getByRole('dialog');

describe('contact option sheets', () => {
  it('sends the WhatsApp reminder from the second tile and closes the sheet', async () => {
    const ahmad = patient('+967 777-123-456', '2024-05-12', '14:30');
    WhatsAppHelper.showWhatsAppOptions(ahmad);

    await expect.element(sheet().getByRole('heading', { name: 'تواصل عبر واتساب' })).toBeVisible();
    await expect.element(sheet().getByText('بدء محادثة فارغة مع المريض')).toBeVisible();
    await expect.element(sheet().getByText('تجهيز رسالة تذكير احترافية')).toBeVisible();
    expect(launched()).toEqual([]);

    // A pattern, because the button's accessible name holds the tile's description as well as its
    // title.
    await userEvent.click(sheet().getByRole('button', { name: /إرسال تذكير بالموعد/ }));
    // The plus sign, space and hyphens are gone from the number. The message is built with the
    // app's own functions, so this checks that it reaches the link, not its wording.
    expect(launched()).toEqual([
      'https://wa.me/967777123456?text=' + encodeUriComponent(appointmentReminderMessage(ahmad)),
    ]);
    await expect.element(sheet()).not.toBeInTheDocument();
  });

  it('opens a plain SMS from the first tile', async () => {
    // An empty time still gets the sheet when the day itself lies ahead.
    SmsHelper.showSmsOptions(patient('0777 123 456', '2024-05-12', ''));
    await expect.element(sheet().getByRole('heading', { name: 'تواصل عبر الرسائل النصية' })).toBeVisible();
    await expect.element(sheet().getByText('بدء رسالة نصية فارغة مع المريض')).toBeVisible();
    await userEvent.click(sheet().getByRole('button', { name: /محادثة عادية/ }));
    // The SMS link loses the spaces but keeps the leading zero, whereas the WhatsApp link below
    // turns the same number into 967777123456.
    expect(launched()).toEqual(['sms:0777123456']);
    await expect.element(sheet()).not.toBeInTheDocument();
  });

  it('does nothing when the sheet is dismissed', async () => {
    WhatsAppHelper.showWhatsAppOptions(patient('0777123456', '2024-05-12', '09:00'));
    await expect.element(sheet()).toBeVisible();
    await userEvent.keyboard('{Escape}');
    await expect.element(sheet()).not.toBeInTheDocument();
    expect(launched()).toEqual([]);
  });

  // The rows cover two ways of having no appointment ahead: a past day and an empty date. The
  // calls are wrapped in functions because the table is built before `beforeEach` has set the
  // clock and mounted the host.
  it.each<[string, () => void, string]>([
    ['WhatsApp', () => WhatsAppHelper.showWhatsAppOptions(patient('0777123456', '2024-05-10', '09:00')), 'https://wa.me/967777123456'],
    ['SMS', () => SmsHelper.showSmsOptions(patient('0777123456', '', '')), 'sms:0777123456'],
  ])('opens the plain %s at once when no appointment lies ahead', async (_channel, tap, link) => {
    tap();
    // Read straight after the tap without waiting, so the launch must happen within the call
    // itself.
    expect(launched()).toEqual([link]);
    await expect.element(page.getByText('ملف المريض')).toBeVisible();
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  it('does nothing for a patient without a phone', () => {
    // The same appointment opens the sheet in the first test, so the empty phone alone makes the
    // difference here.
    WhatsAppHelper.showWhatsAppOptions(patient('', '2024-05-12', '14:30'));
    SmsHelper.showSmsOptions(patient('', '2024-05-12', '14:30'));
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    expect(launched()).toEqual([]);
  });
});
