/*
 * Runs applyPreloadedStylesheets in a real page and checks, through the computed margin of a probe
 * element, that fetched styles already apply when its promise resolves. Each case adds its preload
 * links, awaits the call, then reads the margin and each link's rel.
 */
import { afterEach, expect, test } from 'vitest';
import { applyPreloadedStylesheets } from './stylesheets.ts';

const sheetUrl = (css: string) => URL.createObjectURL(new Blob([css], { type: 'text/css' }));

function preload(href: string): HTMLLinkElement {
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'style';
  link.href = href;
  document.head.append(link);
  return link;
}

afterEach(() => {
  for (const link of document.head.querySelectorAll('link[data-case]')) link.remove();
  document.body.replaceChildren();
});

test.each([
  ['a fetched sheet is in force once the promise resolves', [sheetUrl('#probe { margin-left: 17px; }')], '17px'],
  ['two sheets are both waited for', [sheetUrl('#probe { margin-left: 5px; }'), sheetUrl('#probe { margin-left: 9px; }')], '9px'],
  ['a sheet that cannot be fetched is not waited for', ['/no-such-sheet.css'], '0px'],
  ['a page without a preloaded sheet goes on at once', [], '0px'],
])('%s', async (_case, hrefs, margin) => {
  const probe = document.createElement('div');
  probe.id = 'probe';
  document.body.append(probe);
  const links = hrefs.map(preload);
  // Cleanup finds the links by this mark, since their rel no longer says preload after the call.
  for (const link of links) link.dataset.case = '';
  await applyPreloadedStylesheets();
  // Read with no further wait, so resolving before the load would give 0px. With two sheets of
  // equal specificity the later link wins, hence 9px.
  expect(getComputedStyle(probe).marginLeft).toBe(margin);
  expect(links.map((link) => link.rel)).toEqual(hrefs.map(() => 'stylesheet'));
});
