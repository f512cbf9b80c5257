// Pure parts of the first-load benchmark: targets and their verdicts, analysed-frame rates, and the
// longest main-thread task of a Chromium trace.

export type Target = { max: number } | { min: number };

export function meets(value: number, target: Target): boolean {
  return 'max' in target ? value <= target.max : value >= target.min;
}

/** "214.3 kB (target ≤ 300 kB): met". */
export function figure(value: number, unit: string, target: Target, digits = 1): string {
  const limit = 'max' in target ? `≤ ${target.max.toFixed(digits)}` : `≥ ${target.min.toFixed(digits)}`;
  const u = unit ? ` ${unit}` : '';
  return `${value.toFixed(digits)}${u} (target ${limit}${u}): ${meets(value, target) ? 'met' : 'NOT met'}`;
}

/** The first time after `t` (a tap), or undefined when none came. */
export function firstAfter(times: readonly number[], t: number): number | undefined {
  let best: number | undefined;
  for (const x of times) if (x > t && (best === undefined || x < best)) best = x;
  return best;
}

/** Analysed frames per second over the marks inside [from, to]: intervals over the time they span. */
export function framesPerSecond(times: readonly number[], from: number, to: number): { frames: number; fps: number } {
  const inside = times.filter((t) => t >= from && t <= to).sort((a, b) => a - b);
  if (inside.length < 2) return { frames: inside.length, fps: 0 };
  const span = inside[inside.length - 1]! - inside[0]!;
  return { frames: inside.length, fps: ((inside.length - 1) * 1000) / span };
}

export interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; src_func?: string; data?: { frames?: { processId?: number; parent?: string }[] } };
}

// A task of a thread's message loop. Newer builds write both names, the one inside the other.
const TASK = 'RunTask';
const OLD_TASK = 'ThreadControllerImpl::RunTask';

export interface LongestTask {
  ms: number;
  /** Tasks on that thread. */
  tasks: number;
  /**
   * What it held: the longest event inside it ("MajorGC 150 ms inside") when that fills a fifth of it,
   * else the place that posted it ("posted by ScheduledActionSendBeginMainFrame", a rendering frame).
   */
  what?: string;
}

/**
 * The longest task, in ms, on the main thread of the page's renderer: the renderer that holds the
 * top frame of the traced page, or, when the trace does not say, the busiest renderer main thread.
 */
export function longestMainThreadTask(events: readonly TraceEvent[]): LongestTask {
  const mains = new Map<string, number>();
  for (const e of events) {
    if (e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain') mains.set(`${e.pid}:${e.tid}`, e.pid);
  }
  const byThread = new Map<string, { current: TraceEvent[]; old: TraceEvent[] }>();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (e.ph !== 'X' || e.dur === undefined || !mains.has(key) || (e.name !== TASK && e.name !== OLD_TASK)) continue;
    const lists = byThread.get(key) ?? { current: [], old: [] };
    (e.name === TASK ? lists.current : lists.old).push(e);
    byThread.set(key, lists);
  }
  const tasksOf = (key: string) => {
    const { current, old } = byThread.get(key)!;
    return current.length > 0 ? current : old;
  };
  const total = (xs: TraceEvent[]) => xs.reduce((a, e) => a + e.dur!, 0);
  const busiest = (keys: string[]) =>
    keys.reduce<string | undefined>((a, k) => (a === undefined || total(tasksOf(k)) > total(tasksOf(a)) ? k : a), undefined);
  const topPids = new Set<number>();
  for (const e of events) {
    if (e.name !== 'TracingStartedInBrowser') continue;
    for (const f of e.args?.data?.frames ?? []) if (!f.parent && f.processId !== undefined) topPids.add(f.processId);
  }
  const all = [...byThread.keys()];
  const key = busiest(all.filter((k) => topPids.has(mains.get(k)!))) ?? busiest(all);
  if (key === undefined) return { ms: 0, tasks: 0 };
  const tasks = tasksOf(key);
  const longest = tasks.reduce((a, e) => (e.dur! > a.dur! ? e : a));
  const end = longest.ts + longest.dur!;
  let inside: TraceEvent | undefined;
  let poster: string | undefined;
  for (const e of events) {
    if (e.ph !== 'X' || e.dur === undefined || `${e.pid}:${e.tid}` !== key || e.ts < longest.ts || e.ts + e.dur > end) continue;
    if (e.name === OLD_TASK || e.name === TASK) poster ??= e.args?.src_func;
    else if (!inside || e.dur > inside.dur!) inside = e;
  }
  const what =
    inside && inside.dur! >= longest.dur! / 5
      ? `${inside.name} ${(inside.dur! / 1000).toFixed(0)} ms inside`
      : poster
        ? `posted by ${poster}`
        : undefined;
  return { ms: longest.dur! / 1000, tasks: tasks.length, ...(what ? { what } : {}) };
}

/** Bytes of every file below a folder. */
export interface SizedFile {
  path: string;
  bytes: number;
}

/** The largest files first, grouped by their top folder below the root, for the size line. */
export function sizeByFolder(files: readonly SizedFile[]): { folder: string; bytes: number }[] {
  const sums = new Map<string, number>();
  for (const f of files) {
    const slash = f.path.indexOf('/');
    const folder = slash < 0 ? '.' : f.path.slice(0, slash);
    sums.set(folder, (sums.get(folder) ?? 0) + f.bytes);
  }
  return [...sums].map(([folder, bytes]) => ({ folder, bytes })).sort((a, b) => b.bytes - a.bytes);
}
