import { describe, expect, it } from 'vitest';
import { figure, firstAfter, framesPerSecond, longestMainThreadTask, meets, sizeByFolder, type TraceEvent } from './firstloadStats';

describe('targets', () => {
  it.each([
    [300, { max: 300 }, true],
    [300.1, { max: 300 }, false],
    [15, { min: 15 }, true],
    [14.9, { min: 15 }, false],
  ] as const)('%d against %o', (value, target, met) => {
    expect(meets(value, target)).toBe(met);
    expect(figure(value, 'x', target).endsWith(met ? ': met' : ': NOT met')).toBe(true);
  });

  it('writes the value and the limit with the unit', () => {
    expect(figure(1.534, '×', { max: 1.5 }, 2)).toBe('1.53 × (target ≤ 1.50 ×): NOT met');
    expect(figure(16, 'frames/s', { min: 15 })).toBe('16.0 frames/s (target ≥ 15.0 frames/s): met');
  });
});

describe('frames', () => {
  it('takes the first frame after the tap, not one before it nor a later one', () => {
    expect(firstAfter([90, 130, 110, 200], 100)).toBe(110);
    expect(firstAfter([90, 100], 100)).toBeUndefined();
  });

  it('counts intervals over the span of the frames inside the window', () => {
    // 11 frames 100 ms apart inside [1000, 2000], with frames outside on both sides.
    const times = [900, ...Array.from({ length: 11 }, (_, i) => 1000 + i * 100), 2050];
    expect(framesPerSecond(times, 1000, 2000)).toEqual({ frames: 11, fps: 10 });
    expect(framesPerSecond([1500], 1000, 2000)).toEqual({ frames: 1, fps: 0 });
  });
});

describe('longestMainThreadTask', () => {
  const thread = (pid: number, tid: number, name: string): TraceEvent => ({ name: 'thread_name', ph: 'M', pid, tid, ts: 0, args: { name } });
  const task = (pid: number, tid: number, dur: number, name = 'RunTask', ts = 1): TraceEvent => ({ name, ph: 'X', pid, tid, ts, dur });
  const started = (frames: { processId: number; parent?: string }[]): TraceEvent => ({
    name: 'TracingStartedInBrowser',
    ph: 'I',
    pid: 1,
    tid: 1,
    ts: 0,
    args: { data: { frames } },
  });
  const base = [
    thread(10, 1, 'CrRendererMain'),
    thread(10, 2, 'ThreadPoolForegroundWorker'),
    thread(20, 1, 'CrRendererMain'),
    task(10, 1, 30_000, 'RunTask', 0),
    task(10, 1, 45_500, 'RunTask', 100_000),
    // The older name of the same tasks, one inside each: not counted again.
    task(10, 1, 30_000, 'ThreadControllerImpl::RunTask', 0),
    { ...task(10, 1, 45_400, 'ThreadControllerImpl::RunTask', 100_050), args: { src_func: 'ScheduledActionSendBeginMainFrame' } },
    task(10, 2, 400_000), // a worker thread of the page: not the main thread
    task(10, 1, 20_000, 'MajorGC', 110_000), // inside the longest task, not a task
    task(10, 1, 25_000, 'FunctionCall', 1_000), // inside the other one
    task(10, 1, 8_000, 'MinorGC', 101_000), // inside the longest, but shorter than the GC
    task(20, 1, 70_000),
    task(20, 1, 70_000),
    task(20, 1, 70_000),
  ];

  it('reads the renderer of the top frame, whatever another renderer does', () => {
    expect(longestMainThreadTask([started([{ processId: 10 }, { processId: 20, parent: 'F1' }]), ...base])).toEqual({
      ms: 45.5,
      tasks: 2,
      what: 'MajorGC 20 ms inside',
    });
  });

  it('without the frame list, reads the busiest renderer main thread', () => {
    expect(longestMainThreadTask(base)).toEqual({ ms: 70, tasks: 3 });
  });

  it('names who posted it when no event inside fills a fifth of the task', () => {
    const small = base.filter((e) => e.name !== 'MajorGC');
    expect(longestMainThreadTask([started([{ processId: 10 }]), ...small]).what).toBe('posted by ScheduledActionSendBeginMainFrame');
  });

  it('answers nothing for a trace without tasks', () => {
    expect(longestMainThreadTask([thread(10, 1, 'CrRendererMain')])).toEqual({ ms: 0, tasks: 0 });
  });
});

describe('sizeByFolder', () => {
  it('sums by top folder, largest first, files at the top under "."', () => {
    const files = [
      { path: 'face/a.wasm', bytes: 5 },
      { path: 'assets/index.js', bytes: 3 },
      { path: 'face/models/b.bin', bytes: 4 },
      { path: 'index.html', bytes: 1 },
    ];
    expect(sizeByFolder(files)).toEqual([
      { folder: 'face', bytes: 9 },
      { folder: 'assets', bytes: 3 },
      { folder: '.', bytes: 1 },
    ]);
  });
});
