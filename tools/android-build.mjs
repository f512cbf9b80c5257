// npm run android:build: the web build, the Capacitor sync, then Gradle: a signed release APK when
// the four signing variables are set, a debug APK otherwise. Needs the Android SDK (and Java 21);
// the development machines of this project have neither, so this runs on a developer's machine or CI.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

export const SIGNING_VARIABLES = ['VAMOR_KEYSTORE', 'VAMOR_KEYSTORE_PASSWORD', 'VAMOR_KEY_ALIAS', 'VAMOR_KEY_PASSWORD'];

/** Private IPv4 ranges and local names: the only hosts plain HTTP may be allowed to. */
export function isLocalNetworkHost(host) {
  const m = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host);
  if (m) {
    const [a, b] = [Number(m[1]), Number(m[2])];
    if ([m[1], m[2], m[3], m[4]].some((part) => Number(part) > 255)) return false;
    return a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
  }
  return /^[a-z0-9-]+(\.[a-z0-9-]+)*\.(local|lan|home\.arpa)$/i.test(host);
}

/** Why the server address or the cleartext setting cannot go into a build, or null. */
export function apiBaseProblem(apiBase, cleartextHost) {
  if (!apiBase) return 'VITE_API_BASE must give the server address (https://…/attendance/api): the app has no same-origin server on a phone';
  let url;
  try {
    url = new URL(apiBase);
  } catch {
    return `VITE_API_BASE is not an address: ${apiBase}`;
  }
  if (cleartextHost && !isLocalNetworkHost(cleartextHost))
    return `VAMOR_CLEARTEXT_HOST ${cleartextHost} is not on a local network (10.x, 172.16–31.x, 192.168.x, *.local, *.lan)`;
  if (url.protocol === 'https:') return null;
  if (url.protocol !== 'http:') return `VITE_API_BASE must be https: ${apiBase}`;
  if (!cleartextHost)
    return `VITE_API_BASE is plain http (${apiBase}): set VAMOR_CLEARTEXT_HOST=${url.hostname} for a server on the local network, or use https`;
  if (url.hostname !== cleartextHost) return `VITE_API_BASE's host ${url.hostname} is not VAMOR_CLEARTEXT_HOST ${cleartextHost}`;
  return null;
}

/** The commands of a build with these environment variables, and the APK it leaves. Throws on a setting it refuses. */
export function buildPlan(env, windows = false) {
  const set = SIGNING_VARIABLES.filter((v) => env[v]);
  if (set.length > 0 && set.length < SIGNING_VARIABLES.length) {
    throw new Error(`release signing needs all of ${SIGNING_VARIABLES.join(', ')}; missing ${SIGNING_VARIABLES.filter((v) => !env[v]).join(', ')}`);
  }
  const problem = apiBaseProblem(env.VITE_API_BASE, (env.VAMOR_CLEARTEXT_HOST ?? '').trim());
  if (problem) throw new Error(problem);
  const release = set.length === SIGNING_VARIABLES.length;
  const gradlew = windows ? 'gradlew.bat' : './gradlew';
  return {
    release,
    steps: [
      { cmd: 'npx', args: ['vite', 'build', '--logLevel', 'warn'], cwd: '.' },
      // The Capacitor CLI needs Node 22 or later.
      { cmd: 'npx', args: ['-y', '-p', 'node@22', '--', 'cap', 'sync', 'android'], cwd: '.' },
      { cmd: gradlew, args: [release ? 'assembleRelease' : 'assembleDebug', '--no-daemon'], cwd: 'android' },
    ],
    apk: release ? 'android/app/build/outputs/apk/release/app-release.apk' : 'android/app/build/outputs/apk/debug/app-debug.apk',
  };
}

function main() {
  let plan;
  try {
    plan = buildPlan(process.env, process.platform === 'win32');
  } catch (e) {
    console.error(`android:build: ${e.message}`);
    process.exit(2);
  }
  console.log(plan.release ? 'android:build: signed release' : 'android:build: debug APK (no signing variables set)');
  for (const step of plan.steps) {
    console.log(`\n> (${step.cwd}) ${step.cmd} ${step.args.join(' ')}`);
    const r = spawnSync(step.cmd, step.args, { cwd: step.cwd, stdio: 'inherit', shell: process.platform === 'win32' });
    if (r.status !== 0) {
      console.error(`android:build: ${step.cmd} failed${r.error ? ` (${r.error.message})` : ''}`);
      process.exit(r.status ?? 1);
    }
  }
  if (!existsSync(plan.apk)) {
    console.error(`android:build: Gradle finished but ${plan.apk} is not there`);
    process.exit(1);
  }
  console.log(`\nandroid:build: ${plan.apk}`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) main();
