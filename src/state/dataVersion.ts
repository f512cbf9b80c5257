import { Observable } from '../lib/observable';

/** Counts changes of server data; lists that show such data reload when it moves. */
export class DataVersion extends Observable {
  value = 0;

  increment(): void {
    this.value += 1;
    this.notify();
  }
}

let instance: DataVersion | null = null;

export function dataVersion(): DataVersion {
  instance ??= new DataVersion();
  return instance;
}
