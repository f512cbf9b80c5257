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

/** The first user-perceived character of a name (a flag or an accented letter stays whole); "?" for none. */
export function initialOf(name: string | null | undefined): string {
  const trimmed = (name ?? '').trim();
  if (trimmed === '') return '?';
  for (const { segment } of graphemes.segment(trimmed)) return segment;
  return '?';
}
