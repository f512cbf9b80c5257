// Runs every suite (types, lint, format, unit/server, browser) and closes with one "N passed, N failed" line.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, existsSync, rmSync } from 'node:fs';

mkdirSync('.cache', { recursive: true });
let passed = 0;
let failed = 0;
let broken = [];

// The server suite runs on SQLite always, and again on PostgreSQL when one is given (.ci/run starts a
// throwaway cluster): PG_TEST_URL, or a postgres:// DATABASE_URL. Everything else runs on SQLite.
const isPostgres = (url) => typeof url === 'string' && /^postgres(ql)?:\/\//.test(url);
const postgresUrl = [process.env.PG_TEST_URL, process.env.DATABASE_URL].find(isPostgres);
const baseEnv = { ...process.env };
delete baseEnv.DATABASE_URL;

function run(name, cmd, args, env = {}) {
  console.log(`\n=== ${name}: ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...baseEnv, ...env } });
  return r.status ?? 1;
}

/** A vitest run whose passed and failed tests are added to the totals. */
function vitest(name, args, env = {}) {
  const json = `.cache/${name}.json`;
  rmSync(json, { force: true });
  const status = run(name, 'npx', ['vitest', 'run', ...args, '--reporter=default', '--reporter=json', `--outputFile=${json}`], env);
  if (existsSync(json)) {
    const r = JSON.parse(readFileSync(json, 'utf8'));
    passed += r.numPassedTests ?? 0;
    failed += r.numFailedTests ?? 0;
    if (status !== 0 && !(r.numFailedTests > 0)) broken.push(name);
  } else broken.push(name);
}

// Types: the app, the server and the tests, each with its own environment.
if (run('typecheck', 'node', ['tools/typecheck.mjs']) === 0) passed += 1;
else failed += 1;

// Lint, warnings included.
if (run('lint', 'npx', ['eslint', '.', '--max-warnings', '0']) === 0) passed += 1;
else failed += 1;

// Format: the tree as Prettier writes it.
if (run('format', 'npm', ['run', '--silent', 'format:check']) === 0) passed += 1;
else failed += 1;

// Unit, component and server tests (the server's on SQLite).
vitest('vitest', []);
// The server tests again, on PostgreSQL.
if (postgresUrl) vitest('vitest-postgres', ['server/test'], { DATABASE_URL: postgresUrl });
else console.log('\n=== vitest-postgres: skipped (no PostgreSQL: set PG_TEST_URL or run .ci/run)');

// Browser tests against the built app and the real server.
if (run('build', 'npx', ['vite', 'build', '--logLevel', 'warn']) !== 0) broken.push('build');
else {
  const pwJson = '.cache/playwright.json';
  rmSync(pwJson, { force: true });
  const pStatus = run('playwright', 'npx', ['playwright', 'test', '--reporter=list,json'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: pwJson,
  });
  if (existsSync(pwJson)) {
    const s = JSON.parse(readFileSync(pwJson, 'utf8')).stats ?? {};
    passed += (s.expected ?? 0) + (s.flaky ?? 0);
    failed += s.unexpected ?? 0;
    if (pStatus !== 0 && !(s.unexpected > 0)) broken.push('playwright');
  } else broken.push('playwright');
}

if (broken.length) console.log(`\nSuites that did not run to the end: ${broken.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 || broken.length ? 1 : 0);
