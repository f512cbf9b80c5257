// The today board and the employees list with 1,000 employees in one organisation: from the decoded
// answer to the cards on screen, the redraw after a filter chip and after a search key, each against
// parsing the daily report's JSON in the same page just before. Then, with a year of punches and
// leaves for all of them, the records of a day, the leaves and an employee's month: from the read
// answer to the first draw, and the frame times of a scroll through each. Real app build, real
// reference server on loopback, Chromium at phone size.
import type { Browser, Page } from '@playwright/test';
import { BOARD_MARKS } from '../../src/admin/todayBoard';
import { EMPLOYEE_MARKS } from '../../src/admin/employeeList';
import { RECORDS_MARKS } from '../../src/admin/records';
import { LEAVE_MARKS } from '../../src/employee/leaves';
import { MONTH_MARKS } from '../../src/employee/monthlyReport';
import type { Db, Sql } from '../../server/src/db/engine';
import { buildBenchApp, launchChromium, median, signIn, startBenchServer } from './harness';
import { en } from '../../src/l10n/en';

const EMPLOYEES = 1000;
const ORG = 2;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 6);
const MONTH_BUTTON = en.month_report;

// Texts, not functions: the bench runs under tsx, whose name helpers do not exist in the page.
const lastMarkGap = (from: string, to: string) => `(() => {
  const last = (n) => performance.getEntriesByName(n, 'mark').at(-1).startTime;
  return last(${JSON.stringify(to)}) - last(${JSON.stringify(from)});
})()`;
// The answer's text is handed to the page once; each reference is the median of a few parses.
const keepText = (text: string) => `window.benchText = ${JSON.stringify(text)}; 0`;
const parseTime = (runs: number) => `(() => {
  const times = [];
  for (let i = 0; i < ${runs}; i++) {
    const t0 = performance.now();
    JSON.parse(window.benchText);
    times.push(performance.now() - t0);
  }
  return times.sort((a, b) => a - b)[${Math.floor(runs / 2)}];
})()`;
// Types a search the way the field receives it: the value set, then one input event.
const typeSearch = (text: string) => `(() => {
  const input = document.querySelector('[data-tab="employees"] input[type="search"]');
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(input, ${JSON.stringify(text)});
  input.dispatchEvent(new Event('input', { bubbles: true }));
})()`;

const DAY_S = 86_400;

/**
 * A year of four punches a working day (Fridays off) for the organisation's bench employees, ending
 * yesterday; the punch times spread over a quarter of an hour. One statement: adding them is not measured.
 */
async function punchYear(db: Sql, todayS: number): Promise<void> {
  const at = `${todayS} - d.n * ${DAY_S} + t.off + (e.id % 900)`;
  const time = `strftime('%Y-%m-%dT%H:%M:%SZ', ${at}, 'unixepoch')`;
  await db.run(
    `INSERT INTO punch_events (org_id, employee_id, event_type, occurred_at, source, match_score, created_at)
     WITH RECURSIVE d(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM d WHERE n < 365),
       t(type, off) AS (VALUES ('in', 32400), ('break_start', 45000), ('break_end', 46800), ('out', 61200))
     SELECT e.org_id, e.id, t.type, ${time}, 'kiosk', 0.9, ${time}
       FROM employees e CROSS JOIN d CROSS JOIN t
      WHERE e.org_id = ? AND e.code LIKE 'B%' AND ((${todayS} - d.n * ${DAY_S}) / ${DAY_S} + 4) % 7 <> 5`,
    [ORG],
  );
}

/** Four leaves a year for each: one still pending, the others decided, every other one with a reason. */
async function leaveYear(db: Db, ids: readonly number[], todayS: number): Promise<void> {
  const day = (s: number) => new Date(s * 1000).toISOString().slice(0, 10);
  await db.transaction(async (tx) => {
    for (const [i, id] of ids.entries()) {
      for (let k = 0; k < 4; k++) {
        const start = todayS - (20 + k * 85 + (i % 60)) * DAY_S;
        const status = k === 0 ? 'pending' : k === 3 ? 'rejected' : 'approved';
        await tx.run(
          `INSERT INTO leaves (org_id, employee_id, leave_type, start_date, end_date, reason, status, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, '2026-01-01T00:00:00Z')`,
          [
            ORG,
            id,
            ['annual', 'sick', 'unpaid', 'other'][k]!,
            day(start),
            day(start + (i % 3) * DAY_S),
            i % 2 === 0 ? `Family matters ${i}` : null,
            status,
          ],
        );
      }
    }
  });
}

// Scrolls the scroll area around `inside` from the top, `step` px a frame for `frames` frames, and
// answers each frame's time (between two frame callbacks) and the long animation frames seen.
const scrollFrames = (inside: string, frames: number, step: number) => `(async () => {
  let el = document.querySelector(${JSON.stringify(inside)});
  while (el && !/auto|scroll/.test(getComputedStyle(el).overflowY)) el = el.parentElement;
  el.scrollTop = 0;
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  const long = [];
  const observer = new PerformanceObserver((list) => long.push(...list.getEntries().map((e) => e.duration)));
  try { observer.observe({ type: 'long-animation-frame' }); } catch {}
  const times = await new Promise((resolve) => {
    const out = [];
    let last = null;
    const tick = (t) => {
      if (last !== null) out.push(t - last);
      last = t;
      if (out.length >= ${frames}) return resolve(out);
      el.scrollTop += ${step};
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await new Promise((r) => setTimeout(r, 100));
  observer.disconnect();
  return { times, long, top: el.scrollTop };
})()`;

interface Frames {
  times: number[];
  long: number[];
  top: number;
}

function frameLine(f: Frames): string {
  const sorted = [...f.times].sort((a, b) => a - b);
  const p95 = sorted[Math.floor(sorted.length * 0.95)]!;
  const over = f.times.filter((t) => t > 25).length;
  return (
    `frames median ${median(f.times).toFixed(1)}, p95 ${p95.toFixed(1)}, worst ${sorted.at(-1)!.toFixed(1)} ms; ` +
    `${over} of ${f.times.length} over 25 ms; ${f.long.length} long animation frames; ${Math.round(f.top)} px scrolled`
  );
}

/** The time between the latest two marks, in the page. */
async function between(page: Page, from: string, to: string): Promise<number> {
  // Polled by evaluation: the page's script policy refuses the text predicates of waitForFunction.
  const marked = `performance.getEntriesByName(${JSON.stringify(to)}, 'mark').length > 0`;
  for (let waited = 0; !((await page.evaluate(marked)) as boolean); waited += 50) {
    if (waited > 30_000) throw new Error(`no mark ${to}`);
    await page.waitForTimeout(50);
  }
  return (await page.evaluate(lastMarkGap(from, to))) as number;
}

export async function run(): Promise<void> {
  const outDir = await buildBenchApp('board', { version: 'bench' });
  const nowMs = Date.now();
  const server = await startBenchServer(outDir, { demoDeviceKey: 'bench-board-device-key-0001', startAt: nowMs });
  const { db } = server;
  // The crowd goes straight into the table, on the demo's first shift: adding them is not what is measured.
  const shift = (await db.get<{ id: number }>('SELECT id FROM shifts WHERE org_id = ? ORDER BY id LIMIT 1', [ORG]))!.id;
  const ids: number[] = [];
  await db.transaction(async (tx) => {
    for (let i = 0; i < EMPLOYEES; i++) {
      const r = await tx.get<{ id: number }>(
        `INSERT INTO employees (org_id, code, full_name, default_shift_id, employed_from, created_at)
         VALUES (?, ?, ?, ?, '2026-01-01', '2026-01-01T00:00:00Z') RETURNING id`,
        [ORG, `B${String(i).padStart(4, '0')}`, `Bench Person ${i}`, shift],
      );
      ids.push(r!.id);
    }
  });

  const token = await server.login('admin');
  // A third of them started work a minute ago, through the manual punch: a day with every kind of row.
  const at = new Date(nowMs - 60_000);
  const two = (n: number) => String(n).padStart(2, '0');
  const localTime = `${at.getUTCFullYear()}-${two(at.getUTCMonth() + 1)}-${two(at.getUTCDate())} ${two(at.getUTCHours())}:${two(at.getUTCMinutes())}`;
  for (const id of ids.filter((_, i) => i % 3 === 0)) {
    await server.api('POST', '/attendance/events', { token, body: { employee_id: id, event_type: 'in', local_time: localTime, note: 'bench' } });
  }
  const body = await (await fetch(`${server.base}/attendance/reports/daily`, { headers: { Authorization: `Bearer ${token}` } })).text();

  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await signIn(page, server.origin, 'admin');
    await page.getByTestId('board-row').first().waitFor();

    await page.evaluate(keepText(body));
    // The reference is taken again just before each measured step, in the same page: this machine's
    // speed drifts (other work on the cores, the page's heap), and a ratio of neighbours cancels it.
    const reference = async () => (await page.evaluate(parseTime(9))) as number;
    const parses: number[] = [];
    const ratios = (times: number[], refs: number[]) => times.map((t, i) => t / refs[i]!);

    const firstLoad = await between(page, BOARD_MARKS.answered, BOARD_MARKS.painted);
    const firstEmployees = await between(page, EMPLOYEE_MARKS.answered, EMPLOYEE_MARKS.painted);
    const firstRef = await reference();

    // The chips are clicked from inside the page: a pointer's hover and ripple would leave style work
    // of their own for the forced layout to pay, which is not the redraw.
    const redraws: number[] = [];
    const commits: number[] = [];
    const redrawRefs: number[] = [];
    const chips = ['late', 'present', 'upcoming', 'all'];
    for (let i = 0; i < ROUNDS * chips.length; i++) {
      redrawRefs.push(await reference());
      await page.evaluate('performance.clearMarks()');
      await page.evaluate(`document.querySelector('[data-filter="${chips[i % chips.length]}"]').click()`);
      redraws.push(await between(page, BOARD_MARKS.filter, BOARD_MARKS.filterPainted));
      commits.push((await page.evaluate(lastMarkGap(BOARD_MARKS.filter, `${BOARD_MARKS.filterPainted}-committed`))) as number);
    }
    const cards = await page.getByTestId('board-row').count();

    // The employees tab: a search that keeps many, one that keeps a few, and back to everybody.
    await page.locator('[data-tab-button="employees"]').click();
    const employees = page.locator('[data-tab="employees"]');
    await employees.getByTestId('employee-row').first().waitFor();
    const rowsDrawn = await employees.getByTestId('employee-row').count();
    const searches: number[] = [];
    const searchRefs: number[] = [];
    const texts = ['person 1', 'person 12', 'b09', ''];
    for (let i = 0; i < ROUNDS * texts.length; i++) {
      searchRefs.push(await reference());
      await page.evaluate('performance.clearMarks()');
      await page.evaluate(typeSearch(texts[i % texts.length]!));
      searches.push(await between(page, EMPLOYEE_MARKS.search, EMPLOYEE_MARKS.searchPainted));
    }
    // The first load is the sign-in's; each further one is a fresh start of the page (the session is
    // restored, under the app's lock), so its code runs cold. The redraws and searches above ran first,
    // while the app was not locked.
    const loads: number[] = [firstLoad];
    const firstRows: number[] = [firstEmployees];
    const loadRefs: number[] = [firstRef];
    for (let i = 1; i < ROUNDS; i++) {
      await page.evaluate('performance.clearMarks()');
      await page.reload();
      await page.getByTestId('board-row').first().waitFor();
      await page.evaluate(keepText(body));
      loads.push(await between(page, BOARD_MARKS.answered, BOARD_MARKS.painted));
      firstRows.push(await between(page, EMPLOYEE_MARKS.answered, EMPLOYEE_MARKS.painted));
      loadRefs.push(await reference());
    }

    parses.push(...loadRefs, ...redrawRefs, ...searchRefs);

    const ms = (xs: number[]) => median(xs).toFixed(2);
    const x = (xs: number[], refs: number[]) => median(ratios(xs, refs)).toFixed(2);
    console.log(
      `${EMPLOYEES} employees (${(body.length / 1024).toFixed(0)} KiB daily report); ${cards} board cards and ${rowsDrawn} employee rows drawn of the lists; medians in ms:`,
    );
    console.log(`JSON.parse of the daily report ${ms(parses)} (taken before each step below; ratios are to that step's own)`);
    console.log(
      `today board: answer to cards on screen ${ms(loads)}, filter-chip redraw ${ms(redraws)} (React commit ${ms(commits)}, then style and layout)`,
    );
    console.log(
      `employees list: answer to rows on screen ${ms(firstRows)} (a tab behind the board at the start: drawn after it), search redraw ${ms(searches)}`,
    );
    console.log(
      `board: answer to cards / parse = ${x(loads, loadRefs)}; redraw / parse = ${x(redraws, redrawRefs)} (target <= 5); ` +
        `employees: answer to rows / parse = ${x(firstRows, loadRefs)}; search redraw / parse = ${x(searches, searchRefs)}`,
    );

    await page.close();
    await atScale(browser, server.origin, body, db, ids);
  } finally {
    await browser.close();
    await server.close();
  }
}

/** Records, leaves and a month with a year of punches and leaves behind them. */
async function atScale(browser: Browser, origin: string, body: string, db: Db, ids: readonly number[]): Promise<void> {
  const todayS = Math.floor(Date.now() / 1000 / DAY_S) * DAY_S;
  const seeded = performance.now();
  await punchYear(db, todayS);
  await leaveYear(db, ids, todayS);
  const punches = (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM punch_events WHERE org_id = ?', [ORG]))!.n;
  const leaves = (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM leaves WHERE org_id = ?', [ORG]))!.n;
  console.log(
    `\nA year behind them: ${punches} punches and ${leaves} leaves in the organisation (${((performance.now() - seeded) / 1000).toFixed(1)} s to add); medians in ms:`,
  );
  // A fresh sign-in: the reloads above left the app locked.
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await signIn(page, origin, 'admin');
  await page.getByTestId('board-row').first().waitFor();
  await page.evaluate(keepText(body));
  const reference = async () => (await page.evaluate(parseTime(9))) as number;
  const clear = () => page.evaluate('performance.clearMarks()');
  const rowsOf = (tab: string) =>
    page.evaluate(`Number(document.querySelector('${tab} [role="listitem"]')?.getAttribute('aria-setsize') ?? 0)`) as Promise<number>;

  // Records: a day back at a time; each working day holds about four punches per employee.
  await page.locator('[data-tab-button="records"]').click();
  const records = page.locator('[data-tab="records"]');
  await records.getByTestId('day-button').waitFor();
  const dayTimes: number[] = [];
  const dayRefs: number[] = [];
  const daySizes: number[] = [];
  let biggest = { size: 0, back: 0 };
  for (let back = 1; back <= ROUNDS + 2; back++) {
    dayRefs.push(await reference());
    await clear();
    await records.locator('[data-step="-1"]').click();
    const t = await between(page, RECORDS_MARKS.answered, RECORDS_MARKS.painted);
    const size = await rowsOf('[data-tab="records"]');
    if (size === 0) {
      dayRefs.pop();
      continue; // a Friday: nobody worked
    }
    dayTimes.push(t);
    daySizes.push(size);
    if (size > biggest.size) biggest = { size, back };
  }
  for (let back = ROUNDS + 2; back > biggest.back; back--) await records.locator('[data-step="1"]').click();
  await page.waitForTimeout(500);
  const recordFrames = (await page.evaluate(scrollFrames('[data-tab="records"] [role="list"]', 120, 90))) as Frames;
  const x = (xs: number[], refs: number[]) => median(xs.map((t, i) => t / refs[i]!)).toFixed(2);
  console.log(
    `records of a day (${median(daySizes)} punches, ${dayTimes.length} days): answer to first draw ${median(dayTimes).toFixed(2)} (/ parse ${x(dayTimes, dayRefs)}); ` +
      `scroll at 90 px a frame: ${frameLine(recordFrames)}`,
  );

  // Leaves: the pending ones on opening, then all of them.
  await page.locator('[data-tab-button="admin"]').click();
  const pendingTimes: number[] = [];
  const allTimes: number[] = [];
  const leaveRefs: number[] = [];
  let pendingSize = 0;
  let allSize = 0;
  let leaveFrames: Frames | null = null;
  for (let round = 0; round < ROUNDS; round++) {
    leaveRefs.push(await reference());
    await clear();
    await page.locator('[data-tile="leaves"]').click();
    pendingTimes.push(await between(page, LEAVE_MARKS.answered, LEAVE_MARKS.painted));
    pendingSize = await rowsOf('[data-testid="leaves-list"]');
    await clear();
    await page.locator('button[value="all"][data-filter="all"]').click();
    allTimes.push(await between(page, LEAVE_MARKS.answered, LEAVE_MARKS.painted));
    allSize = await rowsOf('[data-testid="leaves-list"]');
    if (round === 0) {
      await page.waitForTimeout(500);
      leaveFrames = (await page.evaluate(scrollFrames('[data-testid="leaves-list"]', 120, 90))) as Frames;
    }
    await page.goBack();
    await page.locator('[data-tile="leaves"]').waitFor();
  }
  console.log(
    `leaves: answer to first draw ${median(pendingTimes).toFixed(2)} for the ${pendingSize} pending (/ parse ${x(pendingTimes, leaveRefs)}), ` +
      `${median(allTimes).toFixed(2)} for all ${allSize} (/ parse ${x(allTimes, leaveRefs)}); scroll through all: ${frameLine(leaveFrames!)}`,
  );

  // An employee's month, from the sheet, then a month back at a time.
  await page.locator('[data-tab-button="employees"]').click();
  await page.evaluate(typeSearch('bench person 7'));
  await page.locator('[data-tab="employees"]').getByTestId('employee-row').first().click();
  const monthTimes: number[] = [];
  const monthRefs: number[] = [];
  monthRefs.push(await reference());
  await clear();
  await page.locator('[data-testid="employee-sheet"] button', { hasText: MONTH_BUTTON }).click();
  monthTimes.push(await between(page, MONTH_MARKS.answered, MONTH_MARKS.painted));
  for (let round = 1; round < ROUNDS; round++) {
    monthRefs.push(await reference());
    await clear();
    await page.locator('[data-month-step="-1"]').click();
    monthTimes.push(await between(page, MONTH_MARKS.answered, MONTH_MARKS.painted));
  }
  await page.waitForTimeout(500);
  const monthFrames = (await page.evaluate(scrollFrames('[data-testid="month-screen"]', 60, 40))) as Frames;
  const days = (await page.locator('[data-day-row]').count()) as number;
  console.log(
    `month of one employee (${days} days): answer to first draw ${median(monthTimes).toFixed(2)} (/ parse ${x(monthTimes, monthRefs)}); ` +
      `scroll at 40 px a frame: ${frameLine(monthFrames)}`,
  );
}
