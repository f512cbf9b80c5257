// The today board with 1,000 employees in one organisation: from the decoded daily report to the
// cards on screen, and the redraw after a filter chip, each against parsing the same answer's JSON.
// Real app build, real reference server on loopback, Chromium at phone size.
import type { Page } from '@playwright/test';
import { BOARD_MARKS } from '../../src/admin/todayBoard';
import { buildBenchApp, launchChromium, median, signIn, startBenchServer } from './harness';

const EMPLOYEES = 1000;
const ORG = 2;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 6);

// Texts, not functions: the bench runs under tsx, whose name helpers do not exist in the page.
const lastMarkGap = (from: string, to: string) => `(() => {
  const last = (n) => performance.getEntriesByName(n, 'mark').at(-1).startTime;
  return last(${JSON.stringify(to)}) - last(${JSON.stringify(from)});
})()`;
const parseTime = (text: string) => `(() => {
  const text = ${JSON.stringify(text)};
  const times = [];
  for (let i = 0; i < 40; i++) {
    const t0 = performance.now();
    JSON.parse(text);
    times.push(performance.now() - t0);
  }
  return times.sort((a, b) => a - b)[20];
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
  const shift = (db.prepare('SELECT id FROM shifts WHERE org_id = ? ORDER BY id LIMIT 1').get(ORG) as { id: number }).id;
  const add = db.prepare(
    `INSERT INTO employees (org_id, code, full_name, default_shift_id, employed_from, created_at) VALUES (?, ?, ?, ?, '2026-01-01', '2026-01-01T00:00:00Z')`,
  );
  const ids: number[] = [];
  db.transaction(() => {
    for (let i = 0; i < EMPLOYEES; i++) ids.push(Number(add.run(ORG, `B${String(i).padStart(4, '0')}`, `Bench Person ${i}`, shift).lastInsertRowid));
  })();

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

    // The reference: the same answer's JSON parsed in the page, the median of many runs.
    const parse = (await page.evaluate(parseTime(body))) as number;

    // Each load is a fresh start of the page (the session is restored), so its code runs cold.
    const loads: number[] = [await between(page, BOARD_MARKS.answered, BOARD_MARKS.painted)];
    for (let i = 1; i < ROUNDS; i++) {
      await page.evaluate('performance.clearMarks()');
      await page.reload();
      await page.getByTestId('board-row').first().waitFor();
      loads.push(await between(page, BOARD_MARKS.answered, BOARD_MARKS.painted));
    }

    // The chips are clicked from inside the page: a pointer's hover and ripple would leave style work
    // of their own for the forced layout to pay, which is not the redraw.
    const redraws: number[] = [];
    const commits: number[] = [];
    const chips = ['late', 'present', 'upcoming', 'all'];
    for (let i = 0; i < ROUNDS * chips.length; i++) {
      await page.evaluate('performance.clearMarks()');
      await page.evaluate(`document.querySelector('[data-filter="${chips[i % chips.length]}"]').click()`);
      redraws.push(await between(page, BOARD_MARKS.filter, BOARD_MARKS.filterPainted));
      commits.push((await page.evaluate(lastMarkGap(BOARD_MARKS.filter, `${BOARD_MARKS.filterPainted}-committed`))) as number);
    }
    const cards = await page.getByTestId('board-row').count();

    const load = median(loads);
    const redraw = median(redraws);
    console.log(
      `today board, ${EMPLOYEES} employees (${(body.length / 1024).toFixed(0)} KiB answer), ${cards} cards drawn of the list; medians in ms:`,
    );
    console.log(
      `JSON.parse of the answer ${parse.toFixed(2)}, answer to cards on screen ${load.toFixed(2)}, filter-chip redraw ${redraw.toFixed(2)} (React commit ${median(commits).toFixed(2)}, then style and layout)`,
    );
    console.log(`answer to cards / parse = ${(load / parse).toFixed(2)}; redraw / parse = ${(redraw / parse).toFixed(2)} (target <= 5)`);
  } finally {
    await browser.close();
    await server.close();
  }
}
