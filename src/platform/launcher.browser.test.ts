/*
 * Runs `launchUrl` on accepted and refused links and judges it by the anchor clicks the fixture
 * records. The recorder is renewed for each test, so the clicks compared belong to one call.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { catchAnchorClicks, type CaughtClick } from './anchor_clicks.test_fixture.ts';
import { launchUrl } from './launcher.ts';

let caught: { clicks: CaughtClick[]; stop: () => void };
beforeEach(() => {
  caught = catchAnchorClicks();
});
afterEach(() => {
  caught.stop();
});

describe('launchUrl', () => {
  it.each([
    ['tel:+967777123456', ''],
    ['sms:0777123456?body=%D8%A3%20b', ''],
    ['whatsapp://send?phone=+967777123456&text=hi', ''],
    ['https://wa.me/967777123456?text=%D8%A3', '_blank'],
    ['http://example.com/page', '_blank'],
  ])('hands %s to the browser', async (url, target) => {
    await expect(launchUrl(url)).resolves.toBe(true);
    expect(caught.clicks.map((c) => [c.href, c.target])).toEqual([[url, target]]);
    if (target) expect(caught.clicks[0]?.rel).toBe('noopener noreferrer');
    expect(document.querySelector('a')).toBeNull();
  });

  // Parsing drops the leading blank, tab and line break, so "java\tscript:" is refused as
  // `javascript:`; "/relative/path" fails to parse without a base.
  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    ' javascript:alert(1)',
    'java\tscript:alert(1)',
    'java\nscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'vbscript:msgbox(1)',
    'file:///etc/passwd',
    'blob:http://localhost/1234',
    'intent://scan#Intent;scheme=zxing;end',
    'mailto:someone@example.com',
    'ftp://example.com/',
    '/relative/path',
    'not a link',
    '',
  ])('refuses %j without opening anything', async (url) => {
    await expect(launchUrl(url)).resolves.toBe(false);
    // False is also the answer when opening throws, so the clicks are checked too.
    expect(caught.clicks).toEqual([]);
  });
});
