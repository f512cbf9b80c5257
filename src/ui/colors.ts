// The brand and status colours every screen shares.
import { lighten } from '@mui/material/styles';

export const brandBlue = '#1458F5';
export const brandLightBlue = '#1FA8FF';

export const pageLight = '#F3F6FC';
export const pageDark = '#050E22';

/** Dark navy: the sign-in page and the neutral message bar. */
export const navy = '#071633';

export const statusColors = {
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

export type StatusColor = (typeof statusColors)[keyof typeof statusColors];

/**
 * Red error text: the status red, and on the dark theme's page and dialogs a lighter tone of it,
 * since the deep red cannot be read there.
 */
export function errorTextColour(dark: boolean): string {
  return dark ? lighten(statusColors.red, 0.5) : statusColors.red;
}

/**
 * A status colour used as text: as it is on the light theme, a lighter tone of it on the dark theme,
 * where the deep status colours cannot be read.
 */
export function statusTextColour(color: string, dark: boolean): string {
  return dark ? lighten(color, 0.45) : color;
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
