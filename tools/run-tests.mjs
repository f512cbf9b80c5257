// Runs every suite (types, lint, format, unit/server, browser) and closes with one "N passed, N failed" line.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, existsSync, rmSync } from 'node:fs';

mkdirSync('.cache', { recursive: true });
let passed = 0;
let failed = 0;
let broken = [];

function run(name, cmd, args, env = {}) {
  console.log(`\n=== ${name}: ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status ?? 1;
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

// Unit, component and server tests.
const vitestJson = '.cache/vitest.json';
rmSync(vitestJson, { force: true });
const vStatus = run('vitest', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile=${vitestJson}`]);
if (existsSync(vitestJson)) {
  const r = JSON.parse(readFileSync(vitestJson, 'utf8'));
  passed += r.numPassedTests ?? 0;
  failed += r.numFailedTests ?? 0;
  if (vStatus !== 0 && !(r.numFailedTests > 0)) broken.push('vitest');
} else broken.push('vitest');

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
