// Type-checks the app (DOM, no Node), the server (Node, no DOM) and the tests and tools, side by side.
import { spawn } from 'node:child_process';

const projects = ['tsconfig.app.json', 'tsconfig.server.json', 'tsconfig.tests.json'];

function check(project) {
  return new Promise((resolve) => {
    const child = spawn('npx', ['tsc', '--noEmit', '--pretty', '-p', project], { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    child.on('close', (code) => resolve({ project, code: code ?? 1, out }));
  });
}

const results = await Promise.all(projects.map(check));
for (const r of results) {
  console.log(`${r.code === 0 ? 'ok  ' : 'FAIL'} ${r.project}`);
  if (r.out.trim()) console.log(r.out);
}
process.exit(results.every((r) => r.code === 0) ? 0 : 1);
