import { badRequest } from './errors';

/** A name as stored: trimmed, and never empty. */
export function trimmedName(name: string): string {
  const n = name.trim();
  if (!n) throw badRequest('name is empty');
  return n;
}
