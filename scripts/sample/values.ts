import { dateText } from '../../src/utils/helpers.ts';
import type { Random } from './random.ts';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Yemeni rials, rounded to 500. */
export function amount(random: Random, min: number, max: number): number {
  return Math.round(random.int(min, max) / 500) * 500;
}

/** The local "yyyy-MM-dd" `days` after `now` (before it when negative). */
export function dayOffset(now: Date, days: number): string {
  return dateText(new Date(now.getTime() + days * DAY_MS));
}
