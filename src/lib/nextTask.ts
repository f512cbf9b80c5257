// A pause until the next task: what the page has waiting (a frame to draw, a tap) runs in between.

type Scheduler = { yield?: () => Promise<void> };

export function nextTask(): Promise<void> {
  // scheduler.yield resumes ahead of other waiting work; a timer where it does not exist.
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
