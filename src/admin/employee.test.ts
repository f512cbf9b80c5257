import { describe, expect, it } from 'vitest';
import { dayName, setCurrentLanguage } from '../l10n';
import {
  dayNameNumber,
  employeeBody,
  employeeFormOf,
  fallbackCode,
  nextFreeCode,
  readEmployee,
  shownShiftId,
  toggleDay,
  WEEK_CHIP_ORDER,
} from './employee';

describe('nextFreeCode', () => {
  it.each([
    [['A-17', '0042', '1000001', 'chef'], '43'],
    [[], '1'],
    [['chef', '', 'X-Y'], '1'],
    [['0', '000'], '1'],
    [['999999'], '1000000'],
    [['1000000', '5'], '6'],
    [['12 345'], '12346'],
    [['99999999999999999999999'], '1'],
  ])('%j proposes %s', (codes, proposal) => {
    expect(nextFreeCode(codes)).toBe(proposal);
  });

  it('falls back to the clock below one million', () => {
    expect(fallbackCode(1_765_432_123_456)).toBe('123456');
    expect(fallbackCode(5)).toBe('5');
  });
});

describe('reading an employee', () => {
  it('reads integers, flags and days leniently', () => {
    const e = readEmployee({
      id: '12',
      full_name: 'Sara Haddad',
      code: 17,
      phone: null,
      default_shift_id: 3.7,
      weekly_off: ['5', 6, 'x'],
      kiosk_only: 'true',
      status: 'inactive',
      face_count: '3',
    });
    expect(e).toMatchObject({
      id: 12,
      fullName: 'Sara Haddad',
      code: '17',
      phone: null,
      jobTitle: null,
      defaultShiftId: 3,
      weeklyOff: [5, 6, 0],
      kioskOnly: false,
      status: 'inactive',
      faceCount: 3,
    });
    expect(readEmployee({}).defaultShiftId).toBeNull();
    expect(readEmployee({ kiosk_only: true }).kioskOnly).toBe(true);
  });

  it('opens an inactive employee with the active switch off', () => {
    expect(employeeFormOf(readEmployee({ status: 'inactive' })).active).toBe(false);
    expect(employeeFormOf(readEmployee({ status: 'active' })).active).toBe(true);
    expect(employeeFormOf(readEmployee({})).active).toBe(true);
  });
});

describe('weekly days off', () => {
  it('chips run Saturday first and name Sunday as day 7', () => {
    setCurrentLanguage('en');
    expect(WEEK_CHIP_ORDER.map((d) => dayName(dayNameNumber(d)))).toEqual([
      'Saturday',
      'Sunday',
      'Monday',
      'Tuesday',
      'Wednesday',
      'Thursday',
      'Friday',
    ]);
  });

  it('Saturday then Monday are sent as 1 and 6, each once', () => {
    let days = toggleDay([], 6);
    days = toggleDay(days, 1);
    expect(employeeBody({ ...employeeFormOf(null), weeklyOff: days }, false).weekly_off).toEqual([1, 6]);
    expect(employeeBody({ ...employeeFormOf(null), weeklyOff: [3, 3, 0] }, false).weekly_off).toEqual([0, 3]);
    expect(toggleDay([6, 1], 6)).toEqual([1]);
  });
});

describe('employee body', () => {
  const form = {
    ...employeeFormOf(null),
    fullName: '  Omar  ',
    code: ' 43 ',
    phone: '   ',
    jobTitle: ' Cook ',
    shiftId: 2,
    kioskOnly: true,
  };

  it('a new employee: keys in order, trimmed, empty texts as null, no status', () => {
    const body = employeeBody(form, false);
    expect(JSON.stringify(body)).toBe(
      '{"full_name":"Omar","code":"43","job_title":"Cook","phone":null,"default_shift_id":2,"weekly_off":[],"kiosk_only":true}',
    );
  });

  it('an existing employee sends status from the switch', () => {
    expect(employeeBody({ ...form, active: false }, true)).toMatchObject({ status: 'inactive' });
    const body = employeeBody({ ...form, shiftId: null, active: true }, true);
    expect(Object.keys(body).at(-1)).toBe('status');
    expect(body).toMatchObject({ status: 'active', default_shift_id: null });
  });
});

describe('shift picker', () => {
  it.each([
    [2, [1, 2, 3], 2],
    [9, [1, 2, 3], null],
    [null, [1, 2], null],
    [4, [], null],
  ])('chosen %j among %j shows %j', (chosen, ids, shown) => {
    expect(shownShiftId(chosen, ids)).toBe(shown);
  });

  it('an unknown shift stays chosen and is sent back unchanged', () => {
    const form = employeeFormOf(readEmployee({ id: 1, full_name: 'A', code: '1', default_shift_id: 9 }));
    expect(shownShiftId(form.shiftId, [1, 2])).toBeNull();
    expect(employeeBody(form, true).default_shift_id).toBe(9);
  });
});
