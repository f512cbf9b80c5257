import { Observable } from '../lib/observable';

/**
 * Whether the server answered the latest call: every answer, even a refusal, says it is there; a
 * call that got none (no connection, no head within the limit) says it is not.
 */
export class Reachability extends Observable {
  reachable = true;
  /** When it was last lost, for "out of date since". */
  lostAt: Date | null = null;

  answered(): void {
    if (this.reachable) return;
    this.reachable = true;
    this.lostAt = null;
    this.notify();
  }

  unanswered(at: Date = new Date()): void {
    if (!this.reachable) return;
    this.reachable = false;
    this.lostAt = at;
    this.notify();
  }
}

let instance: Reachability | null = null;

export function reachability(): Reachability {
  instance ??= new Reachability();
  return instance;
}
