// A reference server of its own (fresh demo data in memory), for a test file that changes the demo
// employee's face, punches and settings: the shared server's other files then never see them.
import { spawn, type ChildProcess } from 'node:child_process';

export interface OwnServer {
  origin: string;
  close(): Promise<void>;
}

export async function startOwnServer(port: number): Promise<OwnServer> {
  const child: ChildProcess = spawn('npx', ['tsx', 'server/src/main.ts'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATABASE_PATH: ':memory:' },
    stdio: 'ignore',
    detached: true,
  });
  const origin = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 90_000;
  for (;;) {
    try {
      const r = await fetch(`${origin}/attendance/api/auth/presence`);
      if (r.status < 500) break;
    } catch {
      // not listening yet
    }
    if (child.exitCode !== null) throw new Error(`own server exited with ${child.exitCode}`);
    if (Date.now() > deadline) throw new Error('own server did not start');
    await new Promise((r) => setTimeout(r, 250));
  }
  return {
    origin,
    close: async () => {
      // The whole group: npx, tsx and the server under them.
      if (child.pid !== undefined) {
        try {
          process.kill(-child.pid, 'SIGTERM');
        } catch {
          // already gone
        }
      }
    },
  };
}
