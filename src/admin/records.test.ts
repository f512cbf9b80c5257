import { beforeAll, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../l10n';
import { PunchType } from '../punch/punchType';
import {
  dayLabel,
  eventDetails,
  eventsQuery,
  eventTime,
  localTimeText,
  manualFirstDay,
  manualMoment,
  manualPunchBody,
  readPunchEvent,
  stepDay,
} from './records';

beforeAll(() => setCurrentLanguage('en'));

describe('punch events', () => {
  it('reads leniently: a type outside the table is Start work, a text score is no score', () => {
    const e = readPunchEvent({ id: '12', event_type: 'lunch', match_score: '0.9', note: null });
    expect(e).toMatchObject({ id: 12, type: PunchType.in, matchScore: null, note: null, fullName: '', source: '' });
  });

  it.each([
    [{ event_type: 'out', source: 'kiosk', match_score: 0.873 }, 'End work · Punch device · 87%'],
    [{ event_type: 'in', source: 'manual', match_score: null, note: 'Forgot the tablet' }, 'Start work · Manual · Forgot the tablet'],
    [{ event_type: 'break_start', source: 'mobile', match_score: 0, note: '' }, 'Start break · Mobile · 0%'],
    [{ event_type: 'break_end', source: 'kiosk', match_score: 0.995 }, 'End break · Punch device · 100%'],
    [{ event_type: 'out', source: 'kiosk', match_score: 0.9, late_sync: true }, 'End work · Punch device · sent later · 90%'],
    [{ event_type: 'out', source: 'kiosk', match_score: 0.9, late_sync: 'yes' }, 'End work · Punch device · 90%'],
  ])('details of %j', (o, text) => {
    expect(eventDetails(readPunchEvent(o))).toBe(text);
  });

  it.each([
    ['2024-03-05 08:05:33', '08:05'],
    ['2024-03-05 08:05', '08:05'],
    ['08:05', '08:05'],
    ['2024-03-05 8:5', '2024-03-05 8:5'],
    ['', ''],
  ])('time of %j is %j', (local, time) => {
    expect(eventTime(local)).toBe(time);
  });
});

describe('day bar', () => {
  // Days of 24 hours in every zone (no clock change near mid-June), wherever the tests run.
  const now = new Date(2025, 5, 10, 14, 30);

  it('steps exactly 24 hours and never past the present', () => {
    expect(stepDay(now, 1, now)).toBeNull();
    const yesterday = stepDay(now, -1, now)!;
    expect(yesterday).toEqual(new Date(2025, 5, 9, 14, 30));
    expect(stepDay(yesterday, 1, now)).toEqual(now);
    // A day picked in the calendar sits at midnight: forward reaches today's midnight, not beyond.
    const picked = new Date(2025, 5, 9);
    expect(stepDay(picked, 1, now)).toEqual(new Date(2025, 5, 10));
    expect(stepDay(new Date(2025, 5, 10), 1, now)).toBeNull();
  });

  it('labels the day with the week day, day of month and month', () => {
    expect(dayLabel(new Date(2024, 0, 1))).toBe('Monday 1 January');
    expect(dayLabel(new Date(2025, 2, 9))).toBe('Sunday 9 March');
    setCurrentLanguage('ar');
    expect(dayLabel(new Date(2025, 2, 9))).toBe('الأحد 9 مارس');
    setCurrentLanguage('en');
  });

  it('asks for one day, with the employee only when chosen', () => {
    expect(eventsQuery(new Date(2024, 0, 5, 23, 59), null)).toEqual({ from: '2024-01-05', to: '2024-01-05' });
    expect(eventsQuery(new Date(2024, 11, 31), 7)).toEqual({ from: '2024-12-31', to: '2024-12-31', employee_id: '7' });
  });
});

describe('manual punch', () => {
  const now = new Date(2025, 2, 10, 14, 30, 45, 120);

  it('sends the local time without seconds, the reason trimmed, keys in wire order', () => {
    const body = manualPunchBody(4, PunchType.break_end, now, '  forgot  ');
    expect(JSON.stringify(body)).toBe('{"employee_id":4,"event_type":"break_end","local_time":"2025-03-10 14:30","note":"forgot"}');
    expect(localTimeText(new Date(2025, 0, 2, 3, 4, 59))).toBe('2025-01-02 03:04');
  });

  it.each(['', '   ', '\n\t'])('refuses the blank reason %j', (reason) => {
    expect(manualPunchBody(4, PunchType.in, now, reason)).toBeNull();
  });

  it('allows 60 calendar days back up to the present, nothing outside', () => {
    expect(manualFirstDay(now)).toEqual(new Date(2025, 0, 9));
    expect(manualMoment(new Date(2025, 0, 9), 0, 0, now)).toEqual(new Date(2025, 0, 9, 0, 0));
    expect(manualMoment(new Date(2025, 0, 8), 23, 59, now)).toBeNull();
    expect(manualMoment(new Date(2025, 2, 10), 14, 30, now)).toEqual(new Date(2025, 2, 10, 14, 30));
    expect(manualMoment(new Date(2025, 2, 10), 14, 31, now)).toBeNull();
    expect(manualMoment(new Date(2025, 2, 11), 0, 0, now)).toBeNull();
  });
});
