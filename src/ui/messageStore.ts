// The one floating message: a new one replaces the shown one at once, never queues behind it.

export const MESSAGE_MS = 4000;

export interface Message {
  id: number;
  text: string;
  error: boolean;
  /** Good news (a finished save): green instead of the neutral navy. */
  success: boolean;
}

type Listener = () => void;

let current: Message | null = null;
let nextId = 1;
let timer: ReturnType<typeof setTimeout> | null = null;
const listeners = new Set<Listener>();

function emit(): void {
  for (const listener of [...listeners]) listener();
}

/**
 * Shows `text` for 4 seconds at the foot of the screen, red when `error`, green when `success`,
 * dark navy otherwise.
 */
export function showMessage(text: string, error = false, success = false): void {
  if (timer !== null) clearTimeout(timer);
  const shown: Message = { id: nextId++, text, error, success: success && !error };
  current = shown;
  timer = setTimeout(() => {
    timer = null;
    if (current === shown) {
      current = null;
      emit();
    }
  }, MESSAGE_MS);
  emit();
}

export function hideMessage(): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
  if (current === null) return;
  current = null;
  emit();
}

export function currentMessage(): Message | null {
  return current;
}

export function subscribeMessage(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
