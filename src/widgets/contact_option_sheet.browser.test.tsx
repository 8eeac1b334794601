import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import type { ReactNode } from 'react';
import { catchAnchorClicks, type CaughtClick } from '../platform/anchor_clicks.test_fixture.ts';
import { clock } from '../platform/clock.ts';
import { appointmentReminderMessage, encodeUriComponent, type ContactPatient } from '../utils/contact_message.ts';
import { SmsHelper } from '../utils/sms_helper.ts';
import { WhatsAppHelper } from '../utils/whatsapp_helper.ts';
import type { SheetHost } from './contact_option_sheet.tsx';

/** A page that shows one sheet at a time in its own container. */
function sheetPage(): SheetHost & { root: Root; container: HTMLElement } {
  const container = document.createElement('div');
  container.dir = 'rtl';
  document.body.append(container);
  const root = createRoot(container);
  const show = (content: ReactNode) => flushSync(() => root.render(content));
  return {
    root,
    container,
    showBottomSheet: (render) => show(render(() => show(null))),
  };
}

function patient(phone: string, nextAppointmentDate: string, nextAppointmentTime: string): ContactPatient {
  return { name: 'أحمد', phone, nextAppointmentDate, nextAppointmentTime };
}

let host: ReturnType<typeof sheetPage>;
let caught: { clicks: CaughtClick[]; stop: () => void };
beforeEach(() => {
  clock.set(new Date(2024, 4, 11, 18, 0));
  host = sheetPage();
  caught = catchAnchorClicks();
});
afterEach(() => {
  caught.stop();
  host.root.unmount();
  host.container.remove();
  clock.set(undefined);
});

const launched = () => caught.clicks.map((click) => click.href);

describe('contact option sheets', () => {
  it('sends the WhatsApp reminder from the second tile and closes the sheet first', async () => {
    const ahmad = patient('+967 777-123-456', '2024-05-12', '14:30');
    WhatsAppHelper.showWhatsAppOptions(host, ahmad);

    const sheet = page.getByRole('dialog', { name: 'تواصل عبر واتساب' });
    await expect.element(sheet).toBeVisible();
    await expect.element(sheet.getByText('بدء محادثة فارغة مع المريض')).toBeVisible();
    expect(launched()).toEqual([]);

    await userEvent.click(sheet.getByRole('button', { name: /إرسال تذكير بالموعد/ }));
    expect(host.container.childElementCount).toBe(0);
    expect(launched()).toEqual([
      'https://wa.me/967777123456?text=' + encodeUriComponent(appointmentReminderMessage(ahmad)),
    ]);
  });

  it('opens a plain SMS from the first tile', async () => {
    SmsHelper.showSmsOptions(host, patient('0777 123 456', '2024-05-12', ''));
    const sheet = page.getByRole('dialog', { name: 'تواصل عبر الرسائل النصية' });
    await expect.element(sheet.getByText('بدء رسالة نصية فارغة مع المريض')).toBeVisible();
    await userEvent.click(sheet.getByRole('button', { name: /محادثة عادية/ }));
    expect(launched()).toEqual(['sms:0777123456']);
  });

  it.each<[string, () => void, string]>([
    ['WhatsApp', () => WhatsAppHelper.showWhatsAppOptions(host, patient('0777123456', '2024-05-10', '09:00')), 'https://wa.me/0777123456'],
    ['SMS', () => SmsHelper.showSmsOptions(host, patient('0777123456', '', '')), 'sms:0777123456'],
  ])('opens the plain %s at once when no appointment lies ahead', (_channel, tap, link) => {
    tap();
    expect(host.container.childElementCount).toBe(0);
    expect(launched()).toEqual([link]);
  });

  it('does nothing for a patient without a phone', () => {
    WhatsAppHelper.showWhatsAppOptions(host, patient('', '2024-05-12', '14:30'));
    SmsHelper.showSmsOptions(host, patient('', '2024-05-12', '14:30'));
    expect(host.container.childElementCount).toBe(0);
    expect(launched()).toEqual([]);
  });
});
