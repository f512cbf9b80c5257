// What npm run android:build would run (it needs the Android SDK, which is not here): the plan only.
import { describe, expect, it } from 'vitest';
import { apiBaseProblem, buildPlan, isLocalNetworkHost, SIGNING_VARIABLES } from './android-build.mjs';

/**
 * An environment with just an https server address and no signing variable, the smallest one a
 * plan is built from here. The tests spread it and add what each case needs.
 */
const https = { VITE_API_BASE: 'https://attendance.example.org/attendance/api' };
/**
 * Built from the exported list of names, so a variable added there is set here too. The key store
 * gets a path and each other variable a filler text.
 */
const signing = Object.fromEntries(SIGNING_VARIABLES.map((v) => [v, v === 'VAMOR_KEYSTORE' ? '/keys/release.jks' : 'secret']));

describe('android:build', () => {
  it('builds a signed release when the four signing variables are set, a debug APK otherwise', () => {
    const release = buildPlan({ ...https, ...signing });
    expect(release.release).toBe(true);
    // Each step is flattened to folder, command and arguments in one string, so the order is
    // pinned as well: the web build, then the sync, then Gradle inside android.
    expect(release.steps.map((s) => [s.cwd, s.cmd, ...s.args].join(' '))).toEqual([
      '. npx vite build --logLevel warn',
      '. npx -y -p node@22 -- cap sync android',
      'android ./gradlew assembleRelease --no-daemon',
    ]);
    expect(release.apk).toBe('android/app/build/outputs/apk/release/app-release.apk');
    // With no signing variable the plan falls back to debug. The second argument, true, gives
    // gradlew.bat in place of ./gradlew.
    const debug = buildPlan(https, true);
    expect(debug.release).toBe(false);
    expect(debug.steps.at(-1)).toEqual({ cmd: 'gradlew.bat', args: ['assembleDebug', '--no-daemon'], cwd: 'android' });
    expect(debug.apk).toBe('android/app/build/outputs/apk/debug/app-debug.apk');
  });

  it('refuses half a signing setup rather than building debug unnoticed', () => {
    // One variable of the four is set, so the message must name the other three, in this order.
    expect(() => buildPlan({ ...https, VAMOR_KEYSTORE: '/keys/release.jks' })).toThrow(
      /missing VAMOR_KEYSTORE_PASSWORD, VAMOR_KEY_ALIAS, VAMOR_KEY_PASSWORD/,
    );
  });

  it.each<[string, string | undefined, string, RegExp | null]>([
    ['an https server', 'https://a.example/attendance/api', '', null],
    ['no address (the phone has no same-origin server)', undefined, '', /VITE_API_BASE must give/],
    ['plain http without the setting', 'http://192.168.1.20:8080/attendance/api', '', /set VAMOR_CLEARTEXT_HOST=192\.168\.1\.20/],
    ['plain http to the named local host', 'http://192.168.1.20:8080/attendance/api', '192.168.1.20', null],
    ['plain http to another host than the named one', 'http://10.0.0.5/attendance/api', '192.168.1.20', /is not VAMOR_CLEARTEXT_HOST/],
    ['cleartext to a public host', 'http://203.0.113.9/attendance/api', '203.0.113.9', /not on a local network/],
    ['another scheme', 'ftp://a.example/attendance/api', '', /must be https/],
  ])('server address: %s', (_what, base, host, problem) => {
    // Null means the address is accepted. Otherwise the text must match the row's pattern, so a
    // refusal for the wrong reason fails too.
    const found = apiBaseProblem(base, host);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toMatch(problem);
  });

  it.each([
    ['10.1.2.3', true],
    ['172.16.0.1', true],
    ['172.31.255.255', true],
    ['172.32.0.1', false],
    ['192.168.0.10', true],
    ['192.169.0.10', false],
    ['8.8.8.8', false],
    ['192.168.1.300', false],
    ['attendance.local', true],
    ['server.lan', true],
    ['attendance.example.org', false],
  ])('%s is on a local network: %s', (host, local) => {
    expect(isLocalNetworkHost(host)).toBe(local);
  });
});
