// A reference server of the test's own, in a child process on a free port with a file database, so a
// test can stop it and start it again (the shared Playwright server must stay up for everybody).
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const OWN_DEVICE_KEY = 'e2e-own-server-device-key-0001';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

export interface OwnServer {
  origin: string;
  api: string;
  /** Starts the process (again) on the same port and database; resolves once it answers. */
  start(): Promise<void>;
  /** Ends the process; resolves once it has exited. */
  stop(): Promise<void>;
  /** Stops it and deletes the database. */
  dispose(): Promise<void>;
}

export async function ownServer(env: Record<string, string> = {}): Promise<OwnServer> {
  const port = await freePort();
  const dir = mkdtempSync(join(tmpdir(), 'vamor-own-'));
  const origin = `http://127.0.0.1:${port}`;
  const api = `${origin}/attendance/api`;
  let child: ChildProcess | null = null;
  let log = '';

  async function start(): Promise<void> {
    child = spawn('npx', ['tsx', 'server/src/main.ts'], {
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATABASE_PATH: join(dir, 'attendance.db'),
        DEMO_DEVICE_KEY: OWN_DEVICE_KEY,
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
      // Its own process group: npx, tsx and the server under it all end together.
      detached: true,
    });
    child.stdout?.on('data', (b: Buffer) => (log += b.toString()));
    child.stderr?.on('data', (b: Buffer) => (log += b.toString()));
    const until = Date.now() + 60_000;
    while (Date.now() < until) {
      if (child.exitCode !== null) throw new Error(`server exited: ${log}`);
      try {
        await fetch(`${api}/auth/presence`);
        return;
      } catch {
        // not listening yet: any answer at all will do
      }
      await new Promise((r) => setTimeout(r, 200));
    }
    throw new Error(`server did not start: ${log}`);
  }

  async function stop(): Promise<void> {
    const c = child;
    child = null;
    if (!c || c.exitCode !== null) return;
    const exited = new Promise((r) => c.once('exit', r));
    if (c.pid !== undefined) process.kill(-c.pid, 'SIGTERM');
    await exited;
    // The server under npx may still be closing: done once nothing answers on the port.
    for (let i = 0; i < 100; i++) {
      try {
        await fetch(`${api}/auth/presence`);
      } catch {
        return;
      }
      await new Promise((r) => setTimeout(r, 100));
    }
    throw new Error('server did not stop');
  }

  return {
    origin,
    api,
    start,
    stop,
    async dispose() {
      await stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
