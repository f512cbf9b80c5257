// Holds one password step open inside the server, so that a race can be played in a fixed order.
import type { PasswordStep } from '../src/passwords';

export function passwordGate() {
  let armed: { step: PasswordStep; reached: (release: () => void) => void } | null = null;
  return {
    /** Pass as the server's `passwordGate`. */
    gate: async (step: PasswordStep): Promise<void> => {
      if (armed?.step !== step) return;
      const { reached } = armed;
      armed = null;
      await new Promise<void>((release) => reached(release));
    },
    /** The next `step` to start waits; resolves, once it waits, with the function that lets it go on. */
    hold(step: PasswordStep): Promise<() => void> {
      return new Promise((reached) => {
        armed = { step, reached };
      });
    },
  };
}
