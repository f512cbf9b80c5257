// Before a quick registration creates a new employee: is one of its faces someone already enrolled?
import type { IdentifyAnswer } from '../face/faceTest';

export interface Lookalike {
  name: string;
  code: string;
}

/** The employee an identification names, or null when it names nobody. */
export function lookalikeOf(answer: IdentifyAnswer): Lookalike | null {
  return answer.name === '' ? null : { name: answer.name, code: answer.code };
}

/**
 * Asks the server who each face is, all at once; the first face (in capture order) that matches an
 * enrolled employee names the lookalike. A refusal ("not recognised") or a failed request counts
 * as no match: the check never stands in the way of the save.
 */
export async function findLookalike<C>(embeddings: readonly C[], identify: (capture: C) => Promise<IdentifyAnswer>): Promise<Lookalike | null> {
  const answers = await Promise.allSettled(embeddings.map((e) => identify(e)));
  for (const a of answers) {
    const found = a.status === 'fulfilled' ? lookalikeOf(a.value) : null;
    if (found) return found;
  }
  return null;
}
