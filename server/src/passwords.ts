// The slow password work (scrypt) through one bounded, fair queue. scrypt runs on libuv's thread
// pool, which file reads share: a few slots keep the static app and the database answering while
// a flood of sign-ins waits, each client address may hold only a few places (beyond them: an early
// 429, before any hashing) and run one check at a time, and the addresses take turns, so one
// client's flood never sits in front of another's single sign-in.
import { tooManyAttempts } from './errors';
import { hashPassword, verifyPassword } from './secrets';

export type PasswordStep = 'verify' | 'hash';

export interface PasswordOptions {
  /** Hashes running at once. */
  slots: number;
  /** Places (waiting or running) one client address may hold. */
  perAddress: number;
  /** Awaited inside a slot before each step; tests hold a step open with it. */
  gate?: (step: PasswordStep) => Promise<void>;
}

export interface PasswordWork {
  verify(password: string, stored: string, address: string): Promise<boolean>;
  hash(password: string, address: string): Promise<string>;
  /** Whether the address may queue another check now; a flood is refused on this before its body is read. */
  admits(address: string): boolean;
  /** Jobs waiting or running, for tests and the benchmark. */
  pending(): number;
}

interface Job {
  run: () => Promise<void>;
}

export function createPasswordWork(o: PasswordOptions): PasswordWork {
  const queues = new Map<string, Job[]>();
  const held = new Map<string, number>();
  const busy = new Set<string>();
  let running = 0;
  let total = 0;

  // One running check per address, and the address served longest ago goes first (a Map keeps
  // insertion order): a flood holds one slot at most, the others stay free for everybody else.
  function next(): void {
    while (running < o.slots) {
      let picked: string | null = null;
      for (const address of queues.keys()) {
        if (!busy.has(address)) {
          picked = address;
          break;
        }
      }
      if (picked === null) return;
      const jobs = queues.get(picked)!;
      const job = jobs.shift()!;
      queues.delete(picked);
      if (jobs.length > 0) queues.set(picked, jobs);
      running++;
      busy.add(picked);
      const address = picked;
      void job.run().finally(() => {
        running--;
        busy.delete(address);
        next();
      });
    }
  }

  function enqueue<T>(address: string, step: PasswordStep, work: () => Promise<T>): Promise<T> {
    const mine = held.get(address) ?? 0;
    if (mine >= o.perAddress) return Promise.reject(tooManyAttempts());
    held.set(address, mine + 1);
    total++;
    return new Promise<T>((resolve, reject) => {
      const job: Job = {
        run: async () => {
          try {
            if (o.gate) await o.gate(step);
            resolve(await work());
          } catch (e) {
            reject(e);
          } finally {
            const left = (held.get(address) ?? 1) - 1;
            if (left > 0) held.set(address, left);
            else held.delete(address);
            total--;
          }
        },
      };
      const jobs = queues.get(address);
      if (jobs) jobs.push(job);
      else queues.set(address, [job]);
      next();
    });
  }

  return {
    verify: (password, stored, address) => enqueue(address, 'verify', () => verifyPassword(password, stored)),
    hash: (password, address) => enqueue(address, 'hash', () => hashPassword(password)),
    admits: (address) => (held.get(address) ?? 0) < o.perAddress,
    pending: () => total,
  };
}
