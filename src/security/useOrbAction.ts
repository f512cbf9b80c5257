import { useRef, useState } from 'react';
import { ApiError } from '../api/client';
import { errorMessage } from '../l10n';
import { useAlive } from '../ui/useAlive';
import type { BioOrbState } from './orbMotion';

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * The busy, error and orb state of a view whose circular button runs one biometric action:
 * scanning while it runs, success then `after` once it worked, idle after a cancel, error and
 * its message after any other failure.
 */
export function useOrbAction() {
  const alive = useAlive();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [orb, setOrb] = useState<BioOrbState>('idle');
  const running = useRef(false);

  async function run(action: () => Promise<void>, successMs: number, after: () => void, onFailure?: (e: ApiError, message: string) => void) {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError(null);
    setOrb('scanning');
    try {
      await action();
      if (!alive()) return;
      setOrb('success');
      await sleep(successMs);
      after();
    } catch (e) {
      if (!alive()) return;
      if (!(e instanceof ApiError)) {
        console.debug('biometric action failed', e);
        setOrb('idle');
      } else if (e.code === 'bio_cancelled') {
        setOrb('idle');
      } else {
        const message = errorMessage(e);
        setOrb('error');
        setError(message);
        onFailure?.(e, message);
      }
    } finally {
      running.current = false;
      if (alive()) setBusy(false);
    }
  }

  return { busy, error, setError, orb, setOrb, run };
}
