/** Minutes as hours:minutes, for example 425 -> "7:05"; a negative amount keeps its sign. */
export function formatMinutes(minutes: number): string {
  const whole = Math.trunc(minutes);
  const sign = whole < 0 ? '-' : '';
  const abs = Math.abs(whole);
  const hours = Math.floor(abs / 60);
  const rest = abs % 60;
  return `${sign}${hours}:${String(rest).padStart(2, '0')}`;
}

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** Code units below the combining marks: two of them never form one character (but CR LF, not in names). */
const SIMPLE_BELOW = 0x300;
const initials = new Map<string, string>();

/** The first user-perceived character of a name (a flag or an accented letter stays whole); "?" for none. */
export function initialOf(name: string | null | undefined): string {
  const trimmed = (name ?? '').trim();
  if (trimmed === '') return '?';
  // Long lists draw the same names again and again, and segmenting costs far more than the rest of a row.
  if (trimmed.charCodeAt(0) < SIMPLE_BELOW && !(trimmed.charCodeAt(1) >= SIMPLE_BELOW)) return trimmed[0]!;
  let initial = initials.get(trimmed);
  if (initial === undefined) {
    initial = '?';
    for (const { segment } of graphemes.segment(trimmed)) {
      initial = segment;
      break;
    }
    if (initials.size >= 5000) initials.clear();
    initials.set(trimmed, initial);
  }
  return initial;
}

/** floor(p × 100) and "%", as a progress bar's label. */
export function percentText(progress: number): string {
  return `${Math.floor(progress * 100)}%`;
}
