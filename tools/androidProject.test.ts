// The committed Android project, read as the build would read it: the checks pass on the tree, and
// each fault a review found (or could bring back) is caught.
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { EXPORT_FOLDER } from '../src/platform/fileShare';
import { UPDATE_FOLDER } from '../src/platform/installer';
import { SECURE_STORE_PLUGIN } from '../src/platform/secureStorePlugin';
import { VAMOR_SYS } from '../src/platform/vamorSys';
import viteConfig from '../vite.config';
import { androidProblems, gradleVersionCode, type ReadText } from './androidProject';
import { packageVersion, versionCodeOf } from './appVersion';

/**
 * Taken from the app's own modules, not written out again, so renaming a folder or a plugin in the
 * app fails these tests until the Android side follows.
 */
const expectations = { updateFolder: UPDATE_FOLDER, exportFolder: EXPORT_FOLDER, channel: VAMOR_SYS, secureStore: SECURE_STORE_PLUGIN };

/**
 * Paths are relative to the working directory, so the tests have to run from the repository root.
 * A missing file answers null, as ReadText requires.
 */
const tree: ReadText = (path) => (existsSync(path) ? readFileSync(path, 'utf8') : null);

/** The tree with one file changed (or removed, when `change` answers null). */
function withChange(file: string, change: (text: string) => string | null): ReadText {
  // Nothing is written to disk: the change is applied to the text on its way to the checks, and
  // other paths are read as they are. For a file that does not exist, the change is not called and
  // the answer stays null.
  return (path) => {
    const text = tree(path);
    return path === file && text !== null ? change(text) : text;
  };
}

const M = 'android/app/src/main';
const replace = (from: string | RegExp, to: string) => (text: string) => {
  const changed = text.replace(from, to);
  // A pattern that no longer matches would leave the tree unchanged, and the test would then fail
  // with an empty problem list. Throwing here names the outdated fixture instead.
  if (changed === text) throw new Error(`fixture: ${String(from)} not found`);
  return changed;
};

describe('the Android project', () => {
  it('holds what the app needs', () => {
    // This is the baseline for the cases below: the unchanged tree gives no problems, so whatever
    // they find comes from their one change.
    expect(androidProblems(tree, expectations)).toEqual([]);
  });

  // Each row is a title, the file to change, the change, and a pattern for the problem it must
  // cause. In the versionCode row, for example, minor * 100 turns 1.2.3 into 1000203 where the
  // rule here gives 1002003, while 1.0.0 gives 1000000 under both.
  it.each<[string, string, (text: string) => string | null, RegExp]>([
    ['backups allowed', `${M}/AndroidManifest.xml`, replace('android:allowBackup="false"', 'android:allowBackup="true"'), /allowBackup/],
    [
      'the device transfer keeps the preferences (Android 12)',
      `${M}/res/xml/data_extraction_rules.xml`,
      replace(/(<device-transfer>[\s\S]*?)<exclude domain="sharedpref" path="." \/>/, '$1'),
      /device-transfer: domain sharedpref is not excluded/,
    ],
    [
      'the old scheme includes the databases',
      `${M}/res/xml/backup_rules.xml`,
      replace('<full-backup-content>', '<full-backup-content>\n    <include domain="database" path="." />'),
      /includes something/,
    ],
    ['no rules for the new scheme', `${M}/AndroidManifest.xml`, replace(/\s+android:dataExtractionRules="[^"]+"/, ''), /dataExtractionRules/],
    [
      'the whole external storage shared',
      `${M}/res/xml/file_paths.xml`,
      replace('<cache-path name="export" path="vamor_export/" />', '<external-path name="my_images" path="." />'),
      /shares more than the cache folder vamor_export\//,
    ],
    [
      "the file opener's own paths (all storage) no longer replaced",
      `${M}/res/xml/file_opener_paths.xml`,
      () => null,
      /file_opener_paths\.xml: provider \$\{applicationId\}\.file\.opener\.provider shares more/,
    ],
    [
      'cleartext allowed everywhere',
      `${M}/res/xml/network_security_config.xml`,
      replace('cleartextTrafficPermitted="false"', 'cleartextTrafficPermitted="true"'),
      /base-config does not refuse cleartext/,
    ],
    [
      'a permission nothing uses',
      `${M}/AndroidManifest.xml`,
      replace(
        '<uses-permission android:name="android.permission.INTERNET" />',
        '<uses-permission android:name="android.permission.INTERNET" />\n    <uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" />',
      ),
      /READ_EXTERNAL_STORAGE, which the app does not use/,
    ],
    [
      'the version written in Gradle again',
      'android/app/build.gradle',
      replace('versionName vamorVersionName', 'versionName "1.0"'),
      /versionName is "1.0"/,
    ],
    [
      'a versionCode rule that differs',
      'android/app/vamor.gradle',
      replace('minor * 1000 + patch', 'minor * 100 + patch'),
      /versionCode of .* tools\/appVersion\.ts says/,
    ],
    [
      'a channel registered under another name',
      `${M}/java/com/vamor/attendance/VamorSysPlugin.java`,
      replace('name = "vamor/sys"', 'name = "VamorSys"'),
      /registered as VamorSys/,
    ],
    [
      'a channel method the app calls but the plugin lacks',
      `${M}/java/com/vamor/attendance/VamorSysPlugin.java`,
      replace('public void getCurrentFix(PluginCall', 'public void currentFix(PluginCall'),
      /vamor\/sys: the app calls getCurrentFix, which the plugin lacks/,
    ],
    [
      'a store method renamed on one side only',
      `${M}/java/com/vamor/attendance/SecureStorePlugin.java`,
      replace('public void readValue(PluginCall', 'public void getValue(PluginCall'),
      /VamorSecureStore: the app calls readValue, which the plugin lacks/,
    ],
    [
      'the plugin not registered',
      `${M}/java/com/vamor/attendance/MainActivity.java`,
      replace('registerPlugin(VamorSysPlugin.class);', ''),
      /does not register VamorSysPlugin/,
    ],
  ])('catches %s', (_what, file, change, problem) => {
    // The whole check runs for each fault, not just the function concerned, which also proves that
    // the function is wired into androidProblems.
    const problems = androidProblems(withChange(file, change), expectations);
    // One change may cause several problems: renaming getCurrentFix in Java reports both a method
    // the plugin lacks and one the interface lacks. So one match is enough, and the full list is
    // shown when none matches.
    expect(
      problems.some((p) => problem.test(p)),
      problems.join('\n'),
    ).toBe(true);
  });

  it('catches a plugin that merges a permission the app does not use into the package', () => {
    // The change takes effect only if this package is installed and
    // android/capacitor.settings.gradle lists its folder, as the plugins to read are found through
    // that file.
    const plugin = 'node_modules/@capacitor/share/android/src/main/AndroidManifest.xml';
    const read = withChange(
      plugin,
      () =>
        '<manifest xmlns:android="http://schemas.android.com/apk/res/android"><uses-permission android:name="android.permission.READ_CONTACTS" /></manifest>',
    );
    // On an array toContain compares whole entries, so this also pins the folder as written from
    // the repository root, without the ../ that leads out of android.
    expect(androidProblems(read, expectations)).toContain(
      'node_modules/@capacitor/share/android: merges android.permission.READ_CONTACTS into the app',
    );
  });
});

describe('one version', () => {
  it('the web build and the Android build both take package.json’s version, which the update check sends', () => {
    const version = packageVersion();
    // Vite's define puts the value into the code as source text, so the version has to carry its
    // own quotes, which JSON.stringify adds.
    expect((viteConfig as { define?: Record<string, string> }).define?.__APP_VERSION__).toBe(JSON.stringify(version));
    // If vamor.gradle is missing, the empty text gives NaN, which equals no version code, so the
    // test fails here.
    expect(gradleVersionCode(tree('android/app/vamor.gradle') ?? '', version)).toBe(versionCodeOf(version));
  });

  // The last row fills the patch to its limit: 0 * 1000000 + 9 * 1000 + 999 = 9999, one below the
  // 10000 of 0.10.0.
  it.each([
    ['1.0.0', 1000000],
    ['1.2.3', 1002003],
    ['2.10.0', 2010000],
    ['0.9.999', 9999],
  ])('versionCode of %s is %i', (version, code) => {
    expect(versionCodeOf(version)).toBe(code);
  });

  it('orders codes as versions are ordered', () => {
    // The closest neighbours are 0.999.999 and 1.0.0, with codes 999999 and 1000000. Two-digit
    // majors are there because 10.0.0 would come before 2.0.0 if compared as text.
    const ordered = ['0.0.1', '0.1.0', '0.999.999', '1.0.0', '1.0.1', '1.1.0', '2.0.0', '10.0.0'];
    const codes = ordered.map(versionCodeOf);
    // The copy matters, since sort works in place and would otherwise compare the list with
    // itself. The comparator is needed because the default order compares numbers as text.
    expect([...codes].sort((a, b) => a - b)).toEqual(codes);
  });

  // The first three do not have the three-number form. 1.1000.0 has it but breaks the limit of
  // 999: its code would be 1000000 + 1000 * 1000 = 2000000, the same as that of 2.0.0.
  it.each(['1.0', '1.0.0-beta', 'v1.0.0', '1.1000.0'])('refuses %s, as the Gradle build does', (version) => {
    expect(() => versionCodeOf(version)).toThrow();
  });
});
