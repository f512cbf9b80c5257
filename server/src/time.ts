/** ISO-8601 UTC without milliseconds: sorts as text and reads as "2025-03-09T08:15:42Z". */
export function isoAt(ms: number): string {
  return new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z');
}
