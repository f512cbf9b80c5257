/*
 * Checks the door benchmark's arithmetic on synthetic punches and a tiny hand-built clip, so no
 * browser or camera is needed. The record helper lays out one analysed frame per clip frame, and
 * its records go to blinksShown directly or through summarise, which calls it per punch. Expected
 * figures follow from CLIP's blink ranges and frame rate, so changing CLIP means reworking the
 * cases.
 */
import { describe, expect, it } from 'vitest';
import { blinksShown, CLIP, rotateY4m, summarise, type PunchRecord } from './doorStats';

const ms = (frames: number) => (frames * 1000) / CLIP.fps;

/** A punch whose gate saw its closed frame at clip frame `closed` (frames since the clip's start). */
function record(o: { offset?: number; closed?: number; greeted?: boolean; greetAfter?: number; frames?: number } = {}): PunchRecord {
  const frames: PunchRecord['frames'] = [];
  const shown = 1000;
  const total = o.frames ?? (o.closed ?? 40) + 3;
  for (let n = 0; n <= total; n++) {
    const stage =
      o.closed === undefined ? (n === 0 ? 'place' : 'blink') : n === 0 ? 'place' : n < o.closed ? 'blink' : n === o.closed ? 'reopen' : 'capture';
    frames.push({ time: shown + ms(n), stage });
    // Stops at the first capture frame, one after the closed one: closed 16 gives frames 0 to 17,
    // and the last one's time becomes captureStart.
    if (stage === 'capture') break;
  }
  const greeted = o.greeted ?? o.closed !== undefined;
  const end = frames[frames.length - 1]!.time;
  return {
    offset: o.offset ?? 0,
    greeted,
    title: greeted ? 'Welcome, Bench' : '',
    faceShown: shown,
    captureStart: o.closed === undefined ? NaN : end,
    greetedAt: greeted ? end + (o.greetAfter ?? 300) : NaN,
    frames,
  };
}

describe('blinks shown and seen', () => {
  // Blink positions are clip positions minus the offset: entered at 50, the next loop's first
  // blink starts at 66 + 15 - 50 = 31, so a closed frame at 32 falls in it.
  it.each<[string, Parameters<typeof record>[0], { shown: number; seen: number; falseBlink: boolean }]>([
    ['the first blink seen', { closed: 16 }, { shown: 1, seen: 1, falseBlink: false }],
    ['the first missed, the second seen', { closed: 32 }, { shown: 2, seen: 1, falseBlink: false }],
    ["seen on the blink's last frame, one past it counted too", { closed: 19 }, { shown: 1, seen: 1, falseBlink: false }],
    ['a clip entered mid-blink does not count that blink', { offset: 16, closed: 15 }, { shown: 1, seen: 1, falseBlink: false }],
    ["the next loop's first blink", { offset: 50, closed: 66 + 16 - 50 }, { shown: 1, seen: 1, falseBlink: false }],
    ['a closed frame outside every blink', { closed: 24 }, { shown: 1, seen: 0, falseBlink: true }],
    ['not greeted: every blink shown meanwhile was missed', { frames: 70 }, { shown: 3, seen: 0, falseBlink: false }],
  ])('%s', (_name, o, expected) => {
    expect(blinksShown(record(o))).toEqual(expected);
  });
});

describe("a level's summary", () => {
  it('counts a punch not greeted as the worst and in the median', () => {
    const s = summarise([record({ closed: 16, greetAfter: 200 }), record({ closed: 32, greetAfter: 200 }), record({ frames: 70 })], blinksShown);
    expect(s.greeted).toBe(2);
    expect(s.blinksSeen).toBe(2);
    expect(s.blinksShown).toBe(1 + 2 + 3);
    expect(s.worst).toBe(Infinity);
    // The sorted times are ms(17) + 200, ms(33) + 200 and Infinity; index 1 is the median, 1575
    // ms.
    expect(s.median).toBeCloseTo(ms(33) + 200, 6);
    expect(s.perPunch[2]).toBeNull();
    // One frame per clip frame while scanning: the clip's own rate.
    expect(s.framesPerSecond).toBeGreaterThan(CLIP.fps - 1);
    // Both ends of each scan are counted: 123 frames over 120 intervals (5 s) give 24.6, slightly
    // above 24.
    expect(s.framesPerSecond).toBeLessThan(CLIP.fps + 2);
    expect(s.msPerFrame).toBeNaN();
  });

  it("times a frame by the scanning frames' own analysis, not by the clip's rate", () => {
    const r = record({ closed: 16 });
    // Frames before the face showed or after the gate passed do not count.
    r.frames = r.frames.map((f, i) => ({ ...f, analysisMs: i === r.frames.length - 1 ? 500 : i % 2 ? 10 : 20 }));
    r.frames.unshift({ time: r.faceShown - 100, stage: 'place', analysisMs: 900 });
    // Ends the scan at the closed frame, dropping the 500 ms one; nine frames of 20 and eight of
    // 10 average 15.3.
    r.captureStart = r.frames[r.frames.length - 2]!.time;
    const s = summarise([r], blinksShown);
    expect(s.msPerFrame).toBeCloseTo(15, 0);
  });
});

describe('rotating a y4m loop', () => {
  it('starts at the offset and wraps round, header kept', () => {
    const header = Buffer.from('YUV4MPEG2 W2 H1 F24:1 C420\n');
    const frame = (v: number) => Buffer.concat([Buffer.from('FRAME\n'), Buffer.from([v, v, v])]);
    const clip = Buffer.concat([header, frame(0), frame(1), frame(2)]);
    expect(rotateY4m(clip, 1)).toEqual(Buffer.concat([header, frame(1), frame(2), frame(0)]));
    expect(rotateY4m(clip, 3)).toEqual(clip);
    // With a single frame marker the frame length cannot be measured, so rotateY4m throws.
    expect(() => rotateY4m(Buffer.concat([header, frame(0)]), 1)).toThrow();
  });
});
