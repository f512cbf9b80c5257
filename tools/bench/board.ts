// The today board and the employees list with 1,000 employees in one organisation: from the decoded
// answer to the cards on screen, the redraw after a filter chip and after a search key, each against
// parsing the daily report's JSON in the same page just before. Real app build, real reference
// server on loopback, Chromium at phone size.
import type { Page } from '@playwright/test';
import { BOARD_MARKS } from '../../src/admin/todayBoard';
import { EMPLOYEE_MARKS } from '../../src/admin/employeeList';
import { buildBenchApp, launchChromium, median, signIn, startBenchServer } from './harness';

const EMPLOYEES = 1000;
const ORG = 2;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 6);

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

/** The time between the latest two marks, in the page. */
async function between(page: Page, from: string, to: string): Promise<number> {
  await page.waitForFunction(`performance.getEntriesByName(${JSON.stringify(to)}, 'mark').length > 0`, undefined, { polling: 50 });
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
    console.log(`employees list: answer to rows on screen ${ms(firstRows)}, search redraw ${ms(searches)}`);
    console.log(
      `board: answer to cards / parse = ${x(loads, loadRefs)}; redraw / parse = ${x(redraws, redrawRefs)} (target <= 5); ` +
        `employees: answer to rows / parse = ${x(firstRows, loadRefs)}; search redraw / parse = ${x(searches, searchRefs)}`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}
