import { Emitter } from '../lib/observable';

// The one floating message: a new one replaces the shown one at once, never queues behind it.

const MESSAGE_MS = 4000;

export interface Message {
  id: number;
  text: string;
  error: boolean;
  /** Good news (a finished save): green instead of the neutral navy. */
  success: boolean;
}

let current: Message | null = null;
let nextId = 1;
let timer: ReturnType<typeof setTimeout> | null = null;
const changes = new Emitter();

export interface MessageOptions {
  /** A failure: red. */
  error?: boolean;
  /** Good news (a finished save): green, unless it is also an error. */
  success?: boolean;
}

/** Shows `text` for 4 seconds at the foot of the screen, red for an error, green for a success, dark navy otherwise. */
export function showMessage(text: string, { error = false, success = false }: MessageOptions = {}): void {
  if (timer !== null) clearTimeout(timer);
  const shown: Message = { id: nextId++, text, error, success: success && !error };
  current = shown;
  timer = setTimeout(() => {
    timer = null;
    if (current === shown) {
      current = null;
      changes.emit();
    }
  }, MESSAGE_MS);
  changes.emit();
}

export function hideMessage(): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
  if (current === null) return;
  current = null;
  changes.emit();
}

export function currentMessage(): Message | null {
  return current;
}

export const subscribeMessage = changes.subscribe;
