// Before a quick registration creates a new employee: is one of its faces someone already enrolled?
import { isJsonObject, readText } from '../api/json';

export interface Lookalike {
  name: string;
  code: string;
}

/** The employee a face-test answer names, or null when it names nobody. */
export function readLookalike(answer: unknown): Lookalike | null {
  const employee = isJsonObject(answer) && isJsonObject(answer.employee) ? answer.employee : null;
  if (employee === null) return null;
  const name = readText(employee.full_name);
  return name === '' ? null : { name, code: readText(employee.code) };
}

/**
 * Asks the server who each face is, all at once; the first face (in capture order) that matches an
 * enrolled employee names the lookalike. A refusal ("not recognised") or a failed request counts
 * as no match: the check never stands in the way of the save.
 */
export async function findLookalike(
  embeddings: readonly (readonly number[])[],
  identify: (embedding: readonly number[]) => Promise<unknown>,
): Promise<Lookalike | null> {
  const answers = await Promise.allSettled(embeddings.map((e) => identify(e)));
  for (const a of answers) {
    const found = a.status === 'fulfilled' ? readLookalike(a.value) : null;
    if (found) return found;
  }
  return null;
}
