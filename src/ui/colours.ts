// The brand and status colours every screen shares.
import { lighten } from '@mui/material/styles';

export const brandBlue = '#1458F5';
export const brandLightBlue = '#1FA8FF';

export const pageLight = '#F3F6FC';
export const pageDark = '#050E22';

/** Dark navy: the sign-in page and the neutral message bar. */
export const navy = '#071633';

export const statusColours = {
  /** Start of work, working, present, on time, approved, active device. */
  green: '#0E9F6E',
  /** End of work, absent, rejected, errors. */
  red: '#B42318',
  /** Start of break, on a break. */
  amber: '#D97706',
  /** Short, not arrived, pending, duplicate or cancelled punch. */
  darkAmber: '#B45309',
  /** End of break, leave. */
  blue: brandBlue,
  /** Not started. */
  slateBlue: '#5B7BB5',
  /** Day off. */
  grey: '#64748B',
} as const;

export type StatusColour = (typeof statusColours)[keyof typeof statusColours];

/** The green of a filled button with white text: the status green itself gives white only 3.4 : 1. */
export const buttonGreen = '#047857';
export const buttonGreenHover = '#065F46';

/**
 * Red error text: the status red, and on the dark theme's page and dialogs a lighter tone of it,
 * since the deep red cannot be read there.
 */
export function errorTextColour(dark: boolean): string {
  return dark ? lighten(statusColours.red, 0.5) : statusColours.red;
}

/** Developer banners: dark purple with light purple text. */
export const bannerPurple = '#3B1F6E';
export const bannerPurpleText = '#E3D5FF';

/** `#RRGGBB` at the given opacity, as an rgba() colour. */
export function withAlpha(hex: string, alpha: number): string {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!m) return hex;
  const [r, g, b] = [m[1], m[2], m[3]].map((h) => parseInt(h, 16));
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/** Card colours of the two themes, the surface most status texts sit on. */
export const paperLight = '#FFFFFF';
export const paperDark = '#0D1A36';

const hexRe = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i;

function channels(hex: string): [number, number, number] | null {
  const m = hexRe.exec(hex);
  return m ? [parseInt(m[1], 16), parseInt(m[2], 16), parseInt(m[3], 16)] : null;
}

function luminance([r, g, b]: readonly number[]): number {
  const lin = (v: number) => {
    const s = v / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

function ratio(a: readonly number[], b: readonly number[]): number {
  const [x, y] = [luminance(a), luminance(b)];
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}

const mix = (a: readonly number[], b: readonly number[], t: number) => a.map((v, i) => v + (b[i] - v) * t);
const toHex = (c: readonly number[]) =>
  `#${c
    .map((v) => Math.round(v).toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase()}`;

/**
 * The tone of `hex` that reads at `minRatio` or better on its own tint (`alpha` of it over `surface`):
 * the colour itself when it does, else the nearest tone towards black (light theme) or white (dark
 * theme) that does.
 */
export function toneOnOwnTint(hex: string, surface: string, alpha: number, minRatio: number, dark: boolean): string {
  const colour = channels(hex);
  const under = channels(surface);
  if (!colour || !under) return hex;
  const behind = mix(under, colour, alpha);
  const target = dark ? [255, 255, 255] : [0, 0, 0];
  for (let step = 0; step <= 20; step++) {
    const tone = mix(colour, target, step / 20);
    if (ratio(tone, behind) >= minRatio) return step === 0 ? hex : toHex(tone);
  }
  return toHex(target);
}

/**
 * A status colour used as text, on its own tint (12 % on the light theme, 20 % on the dark one) over
 * a card, at 4.5 : 1. The deep status colours cannot be read on the dark theme, and the status green
 * is too light for small text on white.
 */
export function statusTextColour(hex: string, dark: boolean): string {
  // A handful of status colours, asked for by every row of a list.
  const key = `${hex}${dark ? 'd' : 'l'}`;
  let tone = statusTones.get(key);
  if (tone === undefined) {
    tone = toneOnOwnTint(hex, dark ? paperDark : paperLight, dark ? 0.2 : 0.12, 4.5, dark);
    statusTones.set(key, tone);
  }
  return tone;
}

const statusTones = new Map<string, string>();

/** An icon that carries meaning on its own tint over `surface`: 3 : 1, the floor for graphics. */
export function statusIconColour(hex: string, surface: string, alpha: number, dark: boolean): string {
  return toneOnOwnTint(hex, surface, alpha, 3, dark);
}
