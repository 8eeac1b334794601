/**
 * Haptic feedback: a short buzz where the browser can vibrate (phones'
 * Chrome), nothing elsewhere. Never throws: feedback is never worth a failure.
 */

/** Buzz lengths in milliseconds, standing in for the phone's impact strengths. */
const LIGHT_IMPACT_MS = 10;
const HEAVY_IMPACT_MS = 40;

function buzz(ms: number): void {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms);
  } catch {
    // Some browsers refuse vibration without a recent tap, or inside frames.
  }
}

export const Haptics = {
  /** A light tap, for small toggles. */
  lightImpact(): void {
    buzz(LIGHT_IMPACT_MS);
  },
  /** A strong tap, before a destructive choice. */
  heavyImpact(): void {
    buzz(HEAVY_IMPACT_MS);
  },
} as const;
