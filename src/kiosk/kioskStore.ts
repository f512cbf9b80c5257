import { useSyncExternalStore } from 'react';
import { Observable } from '../lib/observable';
import { addLatestPunch, removeLatestPunch, type PunchEntry } from './latestPunches';

/** What the punch screen keeps across its re-creations (every language change makes a new screen). */
class KioskStore extends Observable {
  title: string | null = null;
  place: string | null = null;
  latest: readonly PunchEntry[] = [];

  setInfo(title: string, place: string | null): void {
    this.title = title;
    this.place = place;
    this.notify();
  }

  add(entry: PunchEntry): void {
    this.latest = addLatestPunch(this.latest, entry);
    this.notify();
  }

  remove(entry: PunchEntry): void {
    const next = removeLatestPunch(this.latest, entry);
    if (next === this.latest) return;
    this.latest = next;
    this.notify();
  }
}

let instance: KioskStore | null = null;

export function kioskStore(): KioskStore {
  instance ??= new KioskStore();
  return instance;
}

export function useKioskStore(): KioskStore {
  const s = kioskStore();
  useSyncExternalStore(s.subscribe, s.getSnapshot);
  return s;
}
