import { beforeAll, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../l10n';
import { parseDayRow } from '../employee/dayStatus';
import { readEmployee } from './employee';
import { BOM, csvDayLine, csvField, csvFileName, csvSeparatorFor, csvText, monthCsv } from './monthCsv';
import { ExportCancelled, fetchMonths } from './monthExport';

beforeAll(() => setCurrentLanguage('en'));

describe('CSV fields', () => {
  it.each([
    ['plain', 'plain'],
    ['Haddad, Omar', '"Haddad, Omar"'],
    ['Omar "the chef"', '"Omar ""the chef"""'],
    ['two\nlines', '"two\nlines"'],
    ['carriage\rreturn', '"carriage\rreturn"'],
    ['', ''],
    [435, '435'],
  ])('%j -> %j', (value, field) => {
    expect(csvField(value)).toBe(field);
  });

  it.each([
    ['=SUM(A1)', "'=SUM(A1)"],
    ['+90 532', "'+90 532"],
    ['-1', "'-1"],
    ['@home', "'@home"],
    ['=1,2', `"'=1,2"`],
    ['E-001', 'E-001'],
  ])('a name or code %j that a spreadsheet would compute is kept as text: %j', (value, field) => {
    expect(csvText(value)).toBe(field);
  });
});

describe('the month file', () => {
  const day = (o: Record<string, unknown>) => parseDayRow(o);
  const months = [
    {
      code: 'E1',
      fullName: 'عمر حداد',
      report: {
        totals: {},
        workDay: null,
        days: [
          day({
            date: '2025-03-01',
            status: 'present',
            first_in: '08:02',
            last_out: '17:00',
            worked_minutes: 478,
            late_minutes: 2,
            break_minutes: 30,
          }),
          day({ date: '2025-03-02', status: 'absent' }),
        ],
      },
    },
    {
      code: 'E2',
      fullName: 'Smith, "Jo"',
      report: { totals: {}, workDay: null, days: [day({ date: '2025-03-01', status: 'present', short_minutes: 15, first_in: '09:20' })] },
    },
    { code: 'E3', fullName: 'No month', report: { totals: {}, workDay: null, days: [] } },
  ];

  it('starts with the byte-order mark and a header, one CRLF line per employee and day', () => {
    const text = monthCsv(months);
    expect(text.startsWith(BOM)).toBe(true);
    expect(text.endsWith('\r\n')).toBe(true);
    expect(text.slice(1).split('\r\n')).toEqual([
      'Employee code,Full name,Date,Status,First in,Last out,Worked minutes,Short minutes,Late minutes,Break minutes',
      'E1,عمر حداد,2025-03-01,On time,08:02,17:00,478,0,2,30',
      'E1,عمر حداد,2025-03-02,Absent,,,0,0,0,0',
      'E2,"Smith, ""Jo""",2025-03-01,Short,09:20,,0,15,0,0',
      '',
    ]);
    // Read back as UTF-8 bytes, the mark is EF BB BF.
    expect([...new TextEncoder().encode(text).slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  });

  it.each([
    ['en', ','],
    ['ar', ','],
    ['fr', ';'],
    ['tr', ';'],
  ] as const)('in %s the fields are split by "%s"', (lang, sep) => {
    expect(csvSeparatorFor(lang)).toBe(sep);
  });

  it('with semicolons, a field holding one is quoted and commas are left as they are', () => {
    const text = monthCsv([{ code: 'E1', fullName: 'Kaya; Selin', report: { totals: {}, workDay: null, days: [day({ date: '2025-03-01' })] } }], ';');
    expect(text.slice(1).split('\r\n')[1]).toBe('E1;"Kaya; Selin";2025-03-01;Day off;;;0;0;0;0');
    expect(csvField('Haddad, Omar')).toBe('"Haddad, Omar"');
  });

  it('names the file after the month', () => {
    expect(csvFileName(new Date(2025, 0, 1))).toBe('attendance-2025-01.csv');
    expect(csvDayLine('A', 'B', day({}))).toBe('A,B,,Day off,,,0,0,0,0');
  });
});

describe('fetching the months', () => {
  const employees = [1, 2, 3, 4, 5, 6, 7, 8, 9].map((id) =>
    readEmployee({ id, code: `E${id}`, full_name: `P${id}`, status: id === 3 ? 'inactive' : 'active' }),
  );
  const report = (id: number) => ({ totals: {}, workDay: null, days: [parseDayRow({ date: `2025-03-0${id}` })] });

  it('asks once per active employee, at most four at a time, and keeps the list order', async () => {
    let running = 0;
    let most = 0;
    const asked: number[] = [];
    const progress: string[] = [];
    const months = await fetchMonths(employees, {
      signal: new AbortController().signal,
      onProgress: (done, total) => progress.push(`${done}/${total}`),
      fetchMonth: async (id) => {
        asked.push(id);
        running += 1;
        most = Math.max(most, running);
        // Later employees answer sooner: the order must come from the list, not the answers.
        await new Promise((r) => setTimeout(r, 20 - id * 2));
        running -= 1;
        return report(id);
      },
    });
    expect(asked.sort()).toEqual([1, 2, 4, 5, 6, 7, 8, 9]);
    expect(most).toBe(4);
    expect(months.map((m) => m.code)).toEqual(['E1', 'E2', 'E4', 'E5', 'E6', 'E7', 'E8', 'E9']);
    expect(progress[0]).toBe('0/8');
    expect(progress.at(-1)).toBe('8/8');
  });

  it('stops asking once cancelled, and ends with the cancel', async () => {
    const controller = new AbortController();
    const asked: number[] = [];
    const run = fetchMonths(employees, {
      signal: controller.signal,
      fetchMonth: async (id) => {
        asked.push(id);
        if (asked.length === 2) controller.abort();
        await new Promise((r) => setTimeout(r, 5));
        return report(id);
      },
    });
    await expect(run).rejects.toBeInstanceOf(ExportCancelled);
    // The cancel came with the second request: it and the first finish, no other starts.
    expect(asked).toEqual([1, 2]);
  });

  it('ends with the first failure and asks no further', async () => {
    const asked: number[] = [];
    const failure = new Error('down');
    const run = fetchMonths(employees, {
      signal: new AbortController().signal,
      parallel: 1,
      fetchMonth: async (id) => {
        asked.push(id);
        if (id === 2) throw failure;
        return report(id);
      },
    });
    await expect(run).rejects.toBe(failure);
    expect(asked).toEqual([1, 2]);
  });
});
