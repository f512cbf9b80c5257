// What the Android project must hold, read from its files (it cannot be built here): no backups,
// file providers that share one cache folder each, HTTPS only, only the permissions the app uses,
// one version source, and the vamor/sys channel's methods on both sides.
import { posix } from 'node:path';
import { DOMParser, type Document, type Element } from '@xmldom/xmldom';
import { versionCodeOf } from './appVersion';

/** The text of a file by its path from the repository root, or null when there is none. */
export type ReadText = (path: string) => string | null;

/**
 * The names the app uses at run time, handed in by the caller so that this module holds no second
 * copy. The folders are given without a trailing slash, which providerProblems adds when it
 * compares.
 */
export interface AndroidExpectations {
  /** The update's folder in the cache (src/platform/installer.ts). */
  updateFolder: string;
  /** The shared files' folder in the cache (src/platform/fileShare.ts). */
  exportFolder: string;
  /** The channel's name in the app (src/platform/vamorSys.ts). */
  channel: string;
  /** The encrypted store plugin's name (src/platform/secureStorePlugin.ts). */
  secureStore: string;
}

const APP = 'android/app';
const MAIN = `${APP}/src/main`;
const MANIFEST = `${MAIN}/AndroidManifest.xml`;
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';

/** Each permission the app's own manifest asks for, and why. */
export const APP_PERMISSIONS: Record<string, string> = {
  'android.permission.INTERNET': 'the attendance server',
  'android.permission.REQUEST_INSTALL_PACKAGES': 'the in-app update hands its package to the installer',
  'android.permission.CAMERA': 'the face capture (asked when it first opens)',
  'android.permission.ACCESS_COARSE_LOCATION': 'the phone punch (asked when it opens)',
  'android.permission.ACCESS_FINE_LOCATION': 'the phone punch (asked when it opens)',
};

/** What the plugins' manifests may add to the merged one. */
export const PLUGIN_PERMISSIONS: Record<string, string> = {
  'android.permission.VIBRATE': 'the punch device’s haptic pulse (@capacitor/haptics)',
};

/** Every backup domain of both schemes: each must be left out. */
export const BACKUP_DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

/**
 * The parser's warnings are swallowed, so they neither print nor end the check. The checks judge
 * the resulting document alone.
 */
function parse(text: string): Document {
  return new DOMParser({ onError: () => undefined }).parseFromString(text, 'text/xml');
}

/**
 * Finds descendants at any depth, in document order, so nested sections are covered too. The copy
 * into an array gives the callers filter, map and find.
 */
function elements(parent: Document | Element, tag: string): Element[] {
  return Array.from(parent.getElementsByTagName(tag));
}

function androidAttr(el: Element, name: string): string | null {
  return el.getAttributeNS(ANDROID_NS, name) ?? el.getAttribute(`android:${name}`);
}

/** The file an "@xml/name" reference points at, in the app's resources. */
function xmlResource(ref: string | null): string | null {
  const m = /^@xml\/(\w+)$/.exec(ref ?? '');
  return m ? `${MAIN}/res/xml/${m[1]}.xml` : null;
}

/** Problems of a backup rule section: every domain excluded at its root, nothing included. */
function backupSectionProblems(section: Element | undefined, where: string): string[] {
  // A missing section is one problem by itself, without a further line for each domain.
  if (!section) return [`${where}: missing`];
  const problems: string[] = [];
  // Reported even when all the excludes are present, since these rules are meant to let nothing
  // through.
  if (elements(section, 'include').length > 0) problems.push(`${where}: includes something`);
  // Only an exclude with the path "." counts, because one for a single file or subfolder leaves
  // the rest of its domain in the backup.
  const excluded = new Set(
    elements(section, 'exclude')
      .filter((e) => e.getAttribute('path') === '.')
      .map((e) => e.getAttribute('domain')),
  );
  for (const d of BACKUP_DOMAINS) if (!excluded.has(d)) problems.push(`${where}: domain ${d} is not excluded`);
  return problems;
}

function backupProblems(read: ReadText, app: Element): string[] {
  const problems: string[] = [];
  // A missing attribute is reported as well, because Android allows backups by default.
  if (androidAttr(app, 'allowBackup') !== 'false') problems.push('manifest: android:allowBackup is not "false"');
  // Three cases end in the same null and the same problem: no attribute, a reference of another
  // kind, and a rule file that does not exist.
  const old = xmlResource(androidAttr(app, 'fullBackupContent'));
  const oldText = old ? read(old) : null;
  if (oldText === null) problems.push('manifest: android:fullBackupContent names no rule file');
  else problems.push(...backupSectionProblems(elements(parse(oldText), 'full-backup-content')[0], `${old}`));
  // Android 12 and later read these rules for apps that target it, earlier versions the ones
  // above, so both files must hold.
  const fresh = xmlResource(androidAttr(app, 'dataExtractionRules'));
  const freshText = fresh ? read(fresh) : null;
  if (freshText === null) problems.push('manifest: android:dataExtractionRules names no rule file');
  else {
    const doc = parse(freshText);
    // The two sections are independent: an exclude under cloud-backup does nothing for a transfer
    // to another device, so each needs its own full set.
    problems.push(...backupSectionProblems(elements(doc, 'cloud-backup')[0], `${fresh} cloud-backup`));
    problems.push(...backupSectionProblems(elements(doc, 'device-transfer')[0], `${fresh} device-transfer`));
  }
  return problems;
}

function cleartextProblems(read: ReadText, app: Element): string[] {
  const problems: string[] = [];
  // Only an explicit "true" is a problem. The attribute may be absent, since the network security
  // config required below decides instead on Android 7 and later.
  if (androidAttr(app, 'usesCleartextTraffic') === 'true') problems.push('manifest: android:usesCleartextTraffic is "true"');
  const file = xmlResource(androidAttr(app, 'networkSecurityConfig'));
  const text = file ? read(file) : null;
  // Without a config there is nothing more to read, but a problem already found is kept.
  if (text === null) return [...problems, 'manifest: android:networkSecurityConfig names no file'];
  const doc = parse(text);
  const base = elements(doc, 'base-config')[0];
  // A missing base-config gives undefined here and is reported too, so the refusal has to be
  // written out and does not rest on the platform's default.
  if (base?.getAttribute('cleartextTrafficPermitted') !== 'false') problems.push(`${file}: base-config does not refuse cleartext`);
  // A domain-config without the attribute passes, because it inherits from its parent, and the
  // base is required to refuse.
  for (const d of elements(doc, 'domain-config')) {
    if (d.getAttribute('cleartextTrafficPermitted') === 'true') problems.push(`${file}: a committed domain allows cleartext`);
  }
  return problems;
}

/** The module folders the Capacitor sync links into the build, the Android runtime's included. */
function pluginFolders(read: ReadText): string[] {
  const settings = read('android/capacitor.settings.gradle') ?? '';
  return [...settings.matchAll(/projectDir = new File\('([^']+)'\)/g)].map((m) => posix.normalize(posix.join('android', m[1]!)));
}

function permissionsOf(doc: Document): string[] {
  // A permission without a name becomes an empty text, which is in neither table and so is
  // reported.
  return elements(doc, 'uses-permission').map((p) => androidAttr(p, 'name') ?? '');
}

function permissionProblems(read: ReadText, manifest: Document): string[] {
  const problems: string[] = [];
  const asked = permissionsOf(manifest);
  // Checked in both directions: a permission in the manifest needs an entry with a reason in
  // APP_PERMISSIONS, and an entry there needs its line in the manifest. Adding or dropping one
  // means changing both.
  for (const p of asked) if (!(p in APP_PERMISSIONS)) problems.push(`manifest: asks for ${p}, which the app does not use`);
  for (const p of Object.keys(APP_PERMISSIONS)) if (!asked.includes(p)) problems.push(`manifest: lacks ${p} (${APP_PERMISSIONS[p]})`);
  for (const folder of pluginFolders(read)) {
    const text = read(`${folder}/src/main/AndroidManifest.xml`);
    // A plugin without a manifest merges nothing, so there is nothing to judge.
    if (text === null) continue;
    for (const p of permissionsOf(parse(text))) {
      // A plugin may repeat a permission the app asks for itself, as that adds nothing to the
      // merged manifest.
      if (!(p in PLUGIN_PERMISSIONS) && !(p in APP_PERMISSIONS)) problems.push(`${folder}: merges ${p} into the app`);
    }
  }
  return problems;
}

/** Which cache folder each file provider may share, by its authority's ending. */
function providerFolder(authority: string, expect: AndroidExpectations): string | null {
  // Any other ending gives null, which providerProblems reports. A plugin that brings a new file
  // provider therefore fails the check until its folder is decided here.
  if (authority.endsWith('.file.opener.provider')) return expect.updateFolder;
  if (authority.endsWith('.fileprovider')) return expect.exportFolder;
  return null;
}

function providerProblems(read: ReadText, manifest: Document, expect: AndroidExpectations): string[] {
  const problems: string[] = [];
  // The app's manifest and those of the plugins are judged alike, since the build merges their
  // providers. For the app res is null, as it has no library folder to fall back to.
  const sources: { where: string; doc: Document; res: string | null }[] = [{ where: 'manifest', doc: manifest, res: null }];
  for (const folder of pluginFolders(read)) {
    const text = read(`${folder}/src/main/AndroidManifest.xml`);
    if (text !== null) sources.push({ where: folder, doc: parse(text), res: `${folder}/src/main/res/xml` });
  }
  for (const { where, doc, res } of sources) {
    for (const provider of elements(doc, 'provider')) {
      const authority = androidAttr(provider, 'authorities') ?? '';
      const meta = elements(provider, 'meta-data').find((m) => androidAttr(m, 'name') === 'android.support.FILE_PROVIDER_PATHS');
      const name = /^@xml\/(\w+)$/.exec(androidAttr(meta as Element, 'resource') ?? '')?.[1];
      if (!meta || !name) {
        problems.push(`${where}: provider ${authority} has no file paths`);
        continue;
      }
      // The app's resource of a name lies over a library's of the same name.
      const own = `${MAIN}/res/xml/${name}.xml`;
      // If the app's file_opener_paths.xml is removed, for example, the plugin's own file of that
      // name applies in the build, and so it is the one judged here.
      const file = read(own) !== null ? own : res ? `${res}/${name}.xml` : own;
      const text = read(file);
      const folder = providerFolder(authority, expect);
      // Without a readable file or a known folder there is nothing to compare, so the provider is
      // reported and the entry check is skipped.
      if (text === null || folder === null) {
        problems.push(`${where}: provider ${authority} (${file}) is not one the app knows`);
        continue;
      }
      // Whitespace and comments between the tags are child nodes too and would spoil the count
      // below, so only elements (node type 1) are kept.
      const entries = Array.from(parse(text).documentElement?.childNodes ?? []).filter((n): n is Element => n.nodeType === 1);
      // Exactly one entry may stand there: for vamor_export, a cache-path with the path
      // "vamor_export/". A second entry fails even if it is harmless, and "." fails because it
      // would share the whole cache.
      const allowed = entries.length === 1 && entries[0]!.tagName === 'cache-path' && entries[0]!.getAttribute('path') === `${folder}/`;
      if (!allowed) problems.push(`${file}: provider ${authority} shares more than the cache folder ${folder}/`);
    }
  }
  return problems;
}

/** The versionCode rule of android/app/vamor.gradle, evaluated on a version. */
export function gradleVersionCode(vamorGradle: string, version: string): number {
  const rule = /^def code = ([\w\s*+]+)$/m.exec(vamorGradle)?.[1];
  const m = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  // NaN equals no number, so a rule that cannot be found or read shows up in versionProblems as a
  // differing code, not as a match.
  if (!rule || !m) return Number.NaN;
  // The rule is plain arithmetic on three names, written the same way in Groovy and here.
  if (!/^[\sa-z\d*+]+$/.test(rule)) return Number.NaN;
  // Only lower-case letters, digits, spaces, * and + get this far, so the text can hold no call,
  // property access or string. The rule must use the parameter names major, minor and patch. For
  // 1.2.3 the committed rule gives 1 * 1000000 + 2 * 1000 + 3 = 1002003.
  return new Function('major', 'minor', 'patch', `return ${rule};`)(Number(m[1]), Number(m[2]), Number(m[3])) as number;
}

function versionProblems(read: ReadText): string[] {
  const problems: string[] = [];
  // A missing Gradle file is read as empty text, so the checks below report what they miss and
  // none of them throws.
  const gradle = read(`${APP}/build.gradle`) ?? '';
  const vamor = read(`${APP}/vamor.gradle`) ?? '';
  if (!/^apply from: 'vamor\.gradle'$/m.test(gradle)) problems.push('build.gradle: does not apply vamor.gradle');
  // All the lines are collected, so a second versionName fails as well: the joined text would then
  // be two names with a comma between them.
  const names = [...gradle.matchAll(/^\s*versionName\s+(.+)$/gm)].map((m) => m[1]!.trim());
  const codes = [...gradle.matchAll(/^\s*versionCode\s+(.+)$/gm)].map((m) => m[1]!.trim());
  if (names.join() !== 'vamorVersionName') problems.push(`build.gradle: versionName is ${names.join(', ') || 'missing'}, not package.json's`);
  if (codes.join() !== 'vamorVersionCode') problems.push(`build.gradle: versionCode is ${codes.join(', ') || 'missing'}, not the derived one`);
  if (!vamor.includes("parse(file('../../package.json')).version")) problems.push('vamor.gradle: does not read package.json');
  // With no package.json or no version in it this is undefined, which versionCodeOf refuses below,
  // so the case is reported as a problem.
  const version = JSON.parse(read('package.json') ?? '{}').version as string;
  try {
    versionCodeOf(version);
  } catch (e) {
    problems.push(`package.json: ${(e as Error).message}`);
  }
  // The project's own version alone could agree by chance: at 1.0.0 a wrong factor for minor
  // changes nothing. The fixed versions give minor and patch values of their own, up to the limit
  // of 999.
  for (const v of [version, '0.0.1', '1.0.0', '1.2.3', '2.10.0', '12.999.999']) {
    let ours: number;
    try {
      ours = versionCodeOf(v);
    } catch {
      // Only the version from package.json can be refused here, and that was reported above.
      continue;
    }
    const theirs = gradleVersionCode(vamor, v);
    if (theirs !== ours) problems.push(`vamor.gradle: versionCode of ${v} is ${theirs}, tools/appVersion.ts says ${ours}`);
  }
  return problems;
}

/** One of the app's own plugins: its Java class, the TypeScript file and interface that call it, its name. */
interface OwnPlugin {
  javaClass: string;
  tsFile: string;
  tsInterface: string;
  name: string;
}

function ownPluginProblems(read: ReadText, plugin: OwnPlugin): string[] {
  const problems: string[] = [];
  const java = read(`${MAIN}/java/com/vamor/attendance/${plugin.javaClass}.java`) ?? '';
  const ts = read(plugin.tsFile) ?? '';
  const activity = read(`${MAIN}/java/com/vamor/attendance/MainActivity.java`) ?? '';
  // The annotation is recognised only with the name as its sole argument. A missing class or any
  // other form reads as "nothing" in the message.
  const name = /@CapacitorPlugin\(name = "([^"]+)"\)/.exec(java)?.[1];
  if (name !== plugin.name) problems.push(`${plugin.javaClass}.java: registered as ${name ?? 'nothing'}, the app calls ${plugin.name}`);
  if (!activity.includes(`registerPlugin(${plugin.javaClass}.class)`)) problems.push(`MainActivity.java: does not register ${plugin.javaClass}`);
  const native = new Set([...java.matchAll(/@PluginMethod\s+public void (\w+)\(PluginCall/g)].map((m) => m[1]));
  // The interface body ends at the first closing brace at the start of a line, so indented braces
  // inside it do not cut it short. If the interface is not found, the body is empty and each
  // native method is reported as lacking there.
  const block = new RegExp(`export interface ${plugin.tsInterface} \\{([\\s\\S]*?)\\n\\}`).exec(ts)?.[1] ?? '';
  const called = new Set([...block.matchAll(/^\s+(\w+)\(/gm)].map((m) => m[1]));
  // Compared both ways, because a rename on one side breaks the call only at run time, where
  // neither compiler sees it.
  for (const m of called) if (!native.has(m)) problems.push(`${plugin.name}: the app calls ${m}, which the plugin lacks`);
  for (const m of native) if (!called.has(m)) problems.push(`${plugin.name}: the plugin has ${m}, which the app's interface lacks`);
  return problems;
}

function channelProblems(read: ReadText, expect: AndroidExpectations): string[] {
  const problems = [
    ...ownPluginProblems(read, {
      javaClass: 'VamorSysPlugin',
      tsFile: 'src/platform/vamorSys.ts',
      tsInterface: 'VamorSysPlugin',
      name: expect.channel,
    }),
    ...ownPluginProblems(read, {
      javaClass: 'SecureStorePlugin',
      tsFile: 'src/platform/secureStorePlugin.ts',
      tsInterface: 'VamorSecureStorePlugin',
      name: expect.secureStore,
    }),
  ];
  const java = read(`${MAIN}/java/com/vamor/attendance/VamorSysPlugin.java`) ?? '';
  // The comparison of the two sides would still agree if m were gone from both, so its presence in
  // Java is checked separately.
  if (!/@PluginMethod\s+public void m\(PluginCall/.test(java)) problems.push('vamor/sys: the method m is missing');
  return problems;
}

/** Everything found wrong with the Android project; empty when it holds what the app needs. */
export function androidProblems(read: ReadText, expect: AndroidExpectations): string[] {
  const manifestText = read(MANIFEST);
  // Without a manifest, or without its application element, the checks below have nothing to read,
  // so that single problem is the whole answer.
  if (manifestText === null) return [`${MANIFEST}: missing`];
  const manifest = parse(manifestText);
  const app = elements(manifest, 'application')[0];
  if (!app) return [`${MANIFEST}: no application`];
  // Every group runs whatever the others found, so one run lists all the faults together.
  return [
    ...backupProblems(read, app),
    ...cleartextProblems(read, app),
    ...permissionProblems(read, manifest),
    ...providerProblems(read, manifest, expect),
    ...versionProblems(read),
    ...channelProblems(read, expect),
  ];
}
