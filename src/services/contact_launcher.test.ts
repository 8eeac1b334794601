/*
 * Drives the WhatsApp, SMS and call launchers into failure and checks that each leaves one log
 * line and throws nothing to its caller.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SmsHelper } from '../widgets/sms_helper.ts';
import { WhatsAppHelper } from '../widgets/whatsapp_helper.ts';
import { _makePhoneCall } from './contact_launcher.ts';

describe('launch failures', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // Under Node there is no page to open links from, so every launch fails.
  it.each<[string, () => void]>([
    ['Error launching WhatsApp: ', () => WhatsAppHelper.launchWhatsApp('0777123456', { message: 'x' })],
    ['Error launching SMS: ', () => SmsHelper.launchSms('0777123456')],
    ['Error launching call: ', () => _makePhoneCall('+967777123456')],
  ])('are logged as %j and never thrown', async (prefix, launch) => {
    const lines: string[] = [];
    vi.spyOn(console, 'debug').mockImplementation((line: unknown) => void lines.push(String(line)));
    expect(launch).not.toThrow();
    // The launchers return before the outcome is known, so the line arrives later and has to be
    // waited for; checking at once would find an empty list.
    await vi.waitFor(() => expect(lines).toHaveLength(1), { timeout: 10_000 });
    expect(lines[0]?.startsWith(prefix)).toBe(true);
    expect(lines[0]).not.toContain('0777123456');
  });
});
