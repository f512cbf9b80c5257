import { afterEach, describe, expect, it } from 'vitest';
import { ApiError } from '../api/client';
import { setCurrentLanguage } from '../l10n';
import { PunchType } from '../punch/punchType';
import { addLatestPunch, removeLatestPunch, type PunchEntry } from './latestPunches';
import { cardForAnswer, cardForError, punchBody } from './punchResult';
import { cameraSize, dateLine, isPortraitLayout, isWideLayout } from './clock';

afterEach(() => setCurrentLanguage('ar'));

const entry = (name: string, type = PunchType.in): PunchEntry => ({ name, type, at: new Date(2025, 2, 9, 8, 15) });

describe('latest punches', () => {
  it('keeps six, newest first: the seventh pushes the oldest out', () => {
    const entries = ['a', 'b', 'c', 'd', 'e', 'f', 'g'].map((n) => entry(n));
    let list: readonly PunchEntry[] = [];
    for (const e of entries.slice(0, 6)) list = addLatestPunch(list, e);
    expect(list.map((e) => e.name)).toEqual(['f', 'e', 'd', 'c', 'b', 'a']);
    list = addLatestPunch(list, entries[6]);
    expect(list.map((e) => e.name)).toEqual(['g', 'f', 'e', 'd', 'c', 'b']);
  });

  it('undo removes exactly its own entry, even beside another punch of the same person', () => {
    const first = entry('Vozid Reruzo', PunchType.in);
    const second = entry('Vozid Reruzo', PunchType.in);
    const other = entry('Ali');
    const list = [second, other, first];
    expect(removeLatestPunch(list, first)).toEqual([second, other]);
    expect(removeLatestPunch(list, first)[0]).toBe(second);
    expect(removeLatestPunch(list, second)).toEqual([other, first]);
    // Already pushed out: nothing changes.
    expect(removeLatestPunch(list, entry('Vozid Reruzo'))).toBe(list);
  });

  it('a duplicate answer adds no entry and has nothing to undo', () => {
    setCurrentLanguage('en');
    const card = cardForAnswer({ employee: { full_name: 'Vozid Reruzo' }, duplicate: true, id: 5 }, PunchType.in, new Date(), 9);
    expect(card).toMatchObject({
      ok: true,
      title: 'Vozid Reruzo',
      subtitle: 'Already punched a moment ago',
      color: '#B45309',
      icon: 'history',
      eventId: null,
      entry: null,
    });
  });
});

describe('punch answer card', () => {
  it('greets by first name at the shown clock hour and carries the event id', () => {
    setCurrentLanguage('en');
    const at = new Date(2025, 2, 9, 12, 0, 30);
    const morning = cardForAnswer({ employee: { full_name: ' Vozid  Reruzo ' }, id: '41' }, PunchType.in, at, 11);
    expect(morning.title).toBe('Good morning, Vozid ☀️\nHave a great day');
    expect(morning.subtitle).toBe('Work start recorded · 12:00');
    expect(morning.eventId).toBe(41);
    expect(morning.entry).toMatchObject({ name: ' Vozid  Reruzo ', type: PunchType.in, at });
    const noon = cardForAnswer({ employee: { full_name: 'Vozid' }, id: 42 }, PunchType.in, at, 12);
    expect(noon.title).toBe('Welcome, Vozid\nHave a great shift');
    const out = cardForAnswer({ employee: { full_name: 'Vozid' } }, PunchType.out, new Date(2025, 2, 9, 7, 5), 7);
    expect(out).toMatchObject({ subtitle: 'Work end recorded · 07:05', color: '#B42318', eventId: null });
    expect(cardForAnswer({}, PunchType.break_end, at, 9).title).toBe('Welcome back,  💪');
  });
});

describe('punch error card', () => {
  it.each([
    [
      new ApiError(409, 'invalid_sequence', { employee: { full_name: 'Vozid Reruzo' }, state: 'working' }),
      'Vozid Reruzo',
      'You are already at work',
      'info',
    ],
    [new ApiError(409, 'invalid_sequence', { state: 3 }), '', 'This punch is not possible right now', 'info'],
    [new ApiError(409, 'invalid_sequence', null), '', 'This punch is not possible right now', 'info'],
    [new ApiError(404, 'no_match'), 'Face not recognized', null, 'error'],
    [new ApiError(0, 'network'), 'Cannot reach the server. Check your internet.', null, 'error'],
    [new ApiError(400, 'not_enrolled'), 'Your face is not enrolled yet. Contact your manager.', null, 'error'],
  ])('%s', (error, title, subtitle, icon) => {
    setCurrentLanguage('en');
    expect(cardForError(error)).toMatchObject({ ok: false, title, subtitle, icon, color: '#B42318', eventId: null });
  });
});

describe('punch request body', () => {
  it('sends liveness, type, model and the brightness only when measured', () => {
    const emb = new Float32Array([0.5, -0.25]);
    expect(punchBody({ embedding: emb, brightness: 123.5 }, PunchType.break_start)).toEqual({
      embedding: [0.5, -0.25],
      liveness: true,
      event_type: 'break_start',
      model: 'mobilefacenet-v2',
      quality: { brightness: 123.5 },
    });
    expect(punchBody({ embedding: emb, brightness: null }, PunchType.out)).not.toHaveProperty('quality');
  });
});

describe('layout and clock', () => {
  it.each([
    [1280, 800, true, 340, false],
    [1024, 600, true, 300, false],
    [800, 400, true, 220, false],
    [700, 500, false, 320, false],
    [412, 860, false, 247.2, true],
    [300, 600, false, 200, true],
    [800, 1280, false, 320, true],
    [800, 960, false, 320, false],
  ])('%i × %i', (w, h, wide, size, portrait) => {
    expect(isWideLayout(w, h)).toBe(wide);
    expect(cameraSize(w, h)).toBeCloseTo(size);
    expect(isPortraitLayout(w, h)).toBe(portrait);
  });

  it('composes the date from names and numbers, with the place when known', () => {
    setCurrentLanguage('en');
    const sunday = new Date(2025, 2, 9, 8, 15);
    expect(dateLine(sunday, 'Downtown')).toBe('Sunday 9 March · Downtown');
    expect(dateLine(sunday, null)).toBe('Sunday 9 March');
  });
});
