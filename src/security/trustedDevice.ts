/** The name this phone registers as a trusted device under: "Android · 2025-03-07". */
export function trustedDeviceName(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `Android · ${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}
