// Haptic feedback through the Vibration API where the browser has one; silent elsewhere
// (desktop, iOS Safari). The pulse lengths stand in for the phone's four feedback kinds.

const _ms = { selection: 4, light: 10, medium: 18, heavy: 32 } as const;
export type HapticKind = keyof typeof _ms;

function _buzz(kind: HapticKind): void {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (!nav || typeof nav.vibrate !== 'function') return;
  try {
    nav.vibrate(_ms[kind]);
  } catch {
    // some browsers throw when vibration is blocked (no user gesture yet); feedback is optional
  }
}

export const selection = (): void => _buzz('selection');
export const light = (): void => _buzz('light');
export const medium = (): void => _buzz('medium');
export const heavy = (): void => _buzz('heavy');
