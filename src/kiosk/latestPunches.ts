import type { PunchType } from '../punch/punchType';

/** One accepted punch as the device saw it; entries are compared by identity, never by content. */
export interface PunchEntry {
  readonly name: string;
  readonly type: PunchType;
  /** Local time at which the answer arrived; for a punch sent later, when it was taken. */
  readonly at: Date;
  /** Taken without a connection and recorded when it came back. */
  readonly late?: boolean;
}

const LATEST_PUNCHES_MAX = 6;

/** Newest first; the seventh pushes the oldest out. */
export function addLatestPunch(list: readonly PunchEntry[], entry: PunchEntry): PunchEntry[] {
  return [entry, ...list].slice(0, LATEST_PUNCHES_MAX);
}

/** Removes exactly this entry (not another punch of the same person); the list is unchanged when it is gone. */
export function removeLatestPunch(list: readonly PunchEntry[], entry: PunchEntry): readonly PunchEntry[] {
  return list.includes(entry) ? list.filter((e) => e !== entry) : list;
}
