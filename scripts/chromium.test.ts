/*
 * Pins the exact wording of the one-line advice for missing system tools. It takes the real
 * entries of SYSTEM_TOOLS, so a package or place changed there must be changed here too; no tool
 * is looked up on the machine, as `present` is not called.
 */
import { describe, expect, it } from 'vitest';
import { missingToolsAdvice, SYSTEM_TOOLS } from './chromium.ts';

/**
 * A misspelt name gives undefined despite the `!`, and missingToolsAdvice then throws on it.
 */
const tools = (...names: string[]) => names.map((name) => SYSTEM_TOOLS.find((tool) => tool.name === name)!);

describe('the advice for missing system tools', () => {
  it.each([
    [['7z'], '7z was not found on PATH (install p7zip-full). Debian: apt-get install p7zip-full'],
    [['pdftoppm'], 'pdftoppm was not found on PATH (install poppler-utils). Debian: apt-get install poppler-utils'],
    [
      ['Chromium'],
      'Chromium was not found on PATH (install chromium, or set CHROMIUM_PATH). Debian: apt-get install chromium',
    ],
    [
      ["Python's icalendar"],
      "Python's icalendar was not found in /usr/bin/python3 (install python3-icalendar). Debian: apt-get install python3-icalendar",
    ],
    [
      ['pdftoppm', '7z'],
      'pdftoppm was not found on PATH (install poppler-utils); 7z was not found on PATH (install p7zip-full). ' +
        'Debian: apt-get install poppler-utils p7zip-full',
    ],
  ])('missing %j', (names, advice) => {
    expect(missingToolsAdvice(tools(...names))).toBe(advice);
  });
});
