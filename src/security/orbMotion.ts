// Timings and colours of the circular biometric button.

export type BioOrbState = 'idle' | 'scanning' | 'success' | 'error';

export const ORB_MS = {
  ringTurn: 6000,
  breath: 2200,
  scan: 1300,
  confirm: 900,
  shake: 520,
} as const;

export const orbColours: Record<BioOrbState, string> = {
  idle: '#1FA8FF',
  scanning: '#1FA8FF',
  success: '#22D39A',
  error: '#FF5A4E',
};

/** The shake's horizontal offset at t in 0..1: three swings that die away. */
export function shakeOffset(t: number): number {
  return 10 * Math.sin(6 * Math.PI * t) * (1 - t);
}

/** The shake as animation key frames, sampled along the formula. */
export function shakeKeyframes(steps = 26): Keyframe[] {
  return Array.from({ length: steps + 1 }, (_, i) => {
    const t = i / steps;
    return { offset: t, transform: `translateX(${shakeOffset(t).toFixed(3)}px)` };
  });
}
