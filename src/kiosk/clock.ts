import { dayName, monthName } from '../l10n';

export function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** "HH:mm", two digits each. */
export function clockText(d: Date): string {
  return `${twoDigits(d.getHours())}:${twoDigits(d.getMinutes())}`;
}

/** Week day, day of the month, month name, and the place after " · " when there is one. */
export function dateLine(d: Date, place: string | null): string {
  const weekDay = d.getDay() === 0 ? 7 : d.getDay();
  const date = `${dayName(weekDay)} ${d.getDate()} ${monthName(d.getMonth() + 1)}`;
  return place !== null ? `${date} · ${place}` : date;
}

/** Wide when the space is landscape and more than 700 wide. */
export function isWideLayout(width: number, height: number): boolean {
  return width > height && width > 700;
}

/**
 * A narrow screen much taller than wide (a tablet upright at the door): its content starts under the
 * header instead of floating in the middle, so the oval sits near the lens at the top edge.
 */
export function isPortraitLayout(width: number, height: number): boolean {
  return !isWideLayout(width, height) && height >= width * 1.25;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The camera oval's width for the available space. */
export function cameraSize(width: number, height: number): number {
  return isWideLayout(width, height) ? clamp(height * 0.5, 220, 340) : clamp(width * 0.6, 200, 320);
}
