/** Minutes as hours:minutes, for example 425 -> "7:05"; a negative amount keeps its sign. */
export function formatMinutes(minutes: number): string {
  const whole = Math.trunc(minutes);
  const sign = whole < 0 ? '-' : '';
  const abs = Math.abs(whole);
  const hours = Math.floor(abs / 60);
  const rest = abs % 60;
  return `${sign}${hours}:${String(rest).padStart(2, '0')}`;
}
