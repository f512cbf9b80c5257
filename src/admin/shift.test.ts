import { describe, expect, it } from 'vitest';
import { digitsOnly, endsNextDay, formatTimeOfDay, parseTimeOfDay, readShift, readShifts, shiftBody, shiftFormOf, shiftFormProblem } from './shift';

describe('reading a shift', () => {
  it.each([
    ['08:30:00', '08:30'],
    ['22:00', '22:00'],
    ['9:30', '9:30 '],
    ['', '     '],
    [null, '     '],
    [730, '730  '],
  ])('time %j reads as %j', (wire, read) => {
    expect(readShift({ start_time: wire, end_time: wire }).start).toBe(read);
    expect(readShift({ start_time: wire, end_time: wire }).end).toBe(read);
  });

  it('reads integers leniently and keeps the server order', () => {
    const shifts = readShifts([
      { id: '7', name: 'Night', start_time: '22:00:00', end_time: '06:00:00', grace_minutes: 15.9, break_minutes: 'x' },
      'not an object',
      { id: 3, name: 42 },
    ]);
    expect(shifts).toEqual([
      { id: 7, name: 'Night', start: '22:00', end: '06:00', graceMinutes: 15, breakMinutes: 0 },
      { id: 3, name: '42', start: '     ', end: '     ', graceMinutes: 0, breakMinutes: 0 },
    ]);
  });

  it('reads a non-list answer as no shifts', () => {
    expect(readShifts({ error: 'x' })).toEqual([]);
  });
});

describe('time of day', () => {
  it.each([
    ['09:00', 9, 0],
    ['9:30 ', 9, 30],
    ['22:05', 22, 5],
    ['xx:15', 9, 15],
    ['07', 7, 0],
    ['07:yy', 7, 0],
    ['     ', 9, 0],
  ])('%j reads as %i:%i', (text, hour, minute) => {
    expect(parseTimeOfDay(text)).toEqual({ hour, minute });
  });

  it('shows two digits each side', () => {
    expect(formatTimeOfDay({ hour: 9, minute: 5 })).toBe('09:05');
    expect(formatTimeOfDay(parseTimeOfDay(readShift({ start_time: '9:30' }).start))).toBe('09:30');
  });
});

describe('shift body', () => {
  it('a new shift saved with only a name sends the defaults', () => {
    const body = shiftBody({ ...shiftFormOf(null), name: '  Morning ' });
    expect(body).toEqual({ name: 'Morning', start_time: '09:00', end_time: '17:00', grace_minutes: 10, break_minutes: 0 });
    expect(Object.keys(body)).toEqual(['name', 'start_time', 'end_time', 'grace_minutes', 'break_minutes']);
  });

  it('an empty grace sends 10 and an empty break 0', () => {
    const form = { ...shiftFormOf(null), name: 'A', grace: '', breakText: '' };
    expect(shiftBody(form)).toMatchObject({ grace_minutes: 10, break_minutes: 0 });
    expect(shiftBody({ ...form, grace: '0', breakText: '45' })).toMatchObject({ grace_minutes: 0, break_minutes: 45 });
  });

  it('a shift across midnight goes out as it came in', () => {
    const night = readShift({ id: 4, name: 'Night', start_time: '22:00:00', end_time: '06:00:00', grace_minutes: 5, break_minutes: 30 });
    expect(shiftBody(shiftFormOf(night))).toEqual({
      name: 'Night',
      start_time: '22:00',
      end_time: '06:00',
      grace_minutes: 5,
      break_minutes: 30,
    });
  });
});

describe('minute fields', () => {
  it.each([
    ['15', '15'],
    ['-5', '5'],
    ['2.5', '25'],
    ['+1e3', '13'],
    ['١٢', ''],
    [' 7 ', '7'],
  ])('%j keeps %j', (typed, kept) => {
    expect(digitsOnly(typed)).toBe(kept);
  });
});

describe('a shift across midnight', () => {
  it.each([
    ['22:00', '06:00', true],
    ['09:00', '17:00', false],
    ['00:00', '00:00', false],
    ['23:59', '00:00', true],
    ['08:30', '08:29', true],
  ])('%s – %s ends the next day: %s', (start, end, next) => {
    expect(endsNextDay({ start, end })).toBe(next);
  });
});

describe('a shift the server would refuse', () => {
  const form = (start: string, end: string, breakText: string) => ({
    ...shiftFormOf(null),
    name: 'A',
    start: parseTimeOfDay(start),
    end: parseTimeOfDay(end),
    breakText,
  });
  it.each([
    ['09:00', '09:00', '0', 'shift_empty'],
    ['22:00', '06:00', '600', 'break_too_long'],
    ['22:00', '06:00', '480', 'break_too_long'],
    ['22:00', '06:00', '479', null],
    ['09:00', '17:00', '', null],
    ['23:30', '00:30', '60', 'break_too_long'],
    ['00:00', '23:59', '1438', null],
  ])('%s–%s with a break of "%s": %s', (start, end, breakText, problem) => {
    expect(shiftFormProblem(form(start, end, breakText))).toBe(problem);
  });
});
