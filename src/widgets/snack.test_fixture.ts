import { afterEach, beforeEach, expect } from 'vitest';
import type { SnackKind } from './snack.tsx';

/**
 * Browser tests: records every snack message as it is drawn. A floating
 * message lasts 2 s, which a loaded machine can spend between a click and the
 * first look, so checks read this record instead of the page.
 */
export interface SnackRecord {
  readonly shown: Array<{ text: string; kind: SnackKind }>;
  /** Forgets what was shown so far; the next check waits for a new message. */
  clear(): void;
}

function recordSnacks(): SnackRecord & { stop(): void } {
  const shown: SnackRecord['shown'] = [];
  const seen = new WeakSet<Element>();
  const look = () => {
    for (const snack of document.querySelectorAll('.snack')) {
      if (seen.has(snack)) continue;
      seen.add(snack);
      const kind = [...snack.classList].find((name) => name.startsWith('snack--') && name !== 'snack--bold');
      shown.push({ text: snack.querySelector('.snack__text')?.textContent ?? '', kind: kind?.slice(7) as SnackKind });
    }
  };
  const observer = new MutationObserver(look);
  observer.observe(document.body, { childList: true, subtree: true });
  look();
  return { shown, clear: () => shown.splice(0), stop: () => observer.disconnect() };
}

/** A record started before each test of the file and stopped after it. */
export function recordSnacksInEachTest(): SnackRecord {
  let current: ReturnType<typeof recordSnacks> | undefined;
  beforeEach(() => {
    current = recordSnacks();
  });
  afterEach(() => current?.stop());
  const active = () => {
    if (!current) throw new Error('The snack record runs only inside a test');
    return current;
  };
  return {
    get shown() {
      return active().shown;
    },
    clear: () => active().clear(),
  };
}

/** Waits until a message containing `text` (and of `kind`, when given) has been shown. */
export async function expectSnackShown(
  record: SnackRecord,
  text: string,
  { kind, timeout }: { kind?: SnackKind; timeout?: number } = {},
): Promise<void> {
  const wanted = { text: expect.stringContaining(text), kind: kind ?? expect.anything() };
  await expect.poll(() => record.shown, { timeout }).toContainEqual(wanted);
}
