/**
 * True while the page may still do what browsers allow only in answer to a tap
 * (open the share sheet or a save dialog). Unknown where the browser cannot say.
 */
export function hasFreshUserGesture(): boolean | null {
  if (typeof navigator === 'undefined' || !('userActivation' in navigator)) return null;
  return navigator.userActivation.isActive;
}
