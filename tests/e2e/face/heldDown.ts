// Chromium held down to a quarter of one core, as a slow tablet: a cgroup-v1 CPU quota (10 ms periods)
// where /sys/fs/cgroup/cpu is writable, else pinned to one core.
import { execFileSync } from 'node:child_process';
import { accessSync, chmodSync, constants, mkdirSync, rmdirSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join, resolve } from 'node:path';
import { chromiumPath } from '../browser';

const CGROUP = '/sys/fs/cgroup/cpu';

export interface HeldDown {
  executablePath: string;
  /** What holds it down, for the test's title. */
  how: string;
  release(): void;
}

export function heldDownChromium(name: string): HeldDown {
  const dir = resolve(import.meta.dirname, '../../../.cache/held-down');
  mkdirSync(dir, { recursive: true });
  const script = join(dir, `${name}-${process.pid}.sh`);
  const group = `${CGROUP}/vamor-test-${name}-${process.pid}`;
  try {
    accessSync(CGROUP, constants.W_OK);
    // The group is made by the browser's own start (a test runner that only lists the tests makes none).
    writeFileSync(
      script,
      [
        '#!/bin/sh',
        `mkdir -p ${group}`,
        `echo 10000 > ${group}/cpu.cfs_period_us`,
        `echo 2500 > ${group}/cpu.cfs_quota_us`,
        `echo $$ > ${group}/cgroup.procs`,
        `exec ${chromiumPath()} "$@"`,
        '',
      ].join('\n'),
    );
    chmodSync(script, 0o755);
    const release = () => {
      try {
        writeFileSync(join(group, 'cpu.cfs_quota_us'), '-1');
        rmdirSync(group);
      } catch {
        // never made, or still in use: the quota is lifted; the exit handler tries again
      }
    };
    // The browser closes after the tests' own clean-up: by the worker's exit the group is empty.
    process.once('exit', release);
    return { executablePath: script, how: 'a quarter of a core', release };
  } catch {
    const core = availableParallelism() - 1;
    execFileSync('taskset', ['-c', String(core), 'true']);
    writeFileSync(script, `#!/bin/sh\nexec taskset -c ${core} ${chromiumPath()} "$@"\n`);
    chmodSync(script, 0o755);
    return { executablePath: script, how: 'one core', release: () => undefined };
  }
}
