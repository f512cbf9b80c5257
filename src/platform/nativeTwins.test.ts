// The small native twins, each against a recorded fake of its Capacitor plugin (typed by the
// plugin's published interface): the calls and arguments, what a rejection becomes, and where a
// twin has something to stop (listeners, the share sheet), the stopping.
import { describe, expect, it } from 'vitest';
import type { AppPlugin } from '@capacitor/app';
import type { HapticsPlugin } from '@capacitor/haptics';
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { SharePlugin } from '@capacitor/share';
import type { StatusBarPlugin } from '@capacitor/status-bar';
import type { KeepAwakePlugin } from '@capacitor-community/keep-awake';
import { fakeCacheFilesystem } from '../../tests/support/fakeFilesystem';
import { listenerHub, nativeError, recordedFake } from '../../tests/support/pluginFake';
import { nativeAppInfoWith } from './appInfo.native';
import { nativeDeviceInfoWith } from './deviceInfo.native';
import { nativeFileShareWith } from './fileShare.native';
import { nativeHapticsWith } from './haptics.native';
import { nativeImmersiveWith } from './immersive.native';
import type { LifecycleState } from './lifecycle';
import { nativeLifecycleWith } from './lifecycle.native';
import { nativePrefsWith } from './prefs.native';
import { nativeScreenAwakeWith } from './screenAwake.native';
import { SecureStoreError } from './secureStore';
import { nativeSecureStoreWith } from './secureStore.native';
import type { VamorSecureStorePlugin } from './secureStorePlugin';
import { nativeSystemBarsWith } from './systemBars.native';
import type { VamorSysPlugin } from './vamorSys';

/**
 * One shared error object, so the pass-through tests can check with toBe that the very same
 * instance reaches the caller, not a copy or a wrapper around it.
 */
const failure = nativeError('native side failed', 'UNAVAILABLE');

describe('app info and device description', () => {
  it('answers the installed versionName, which the update check sends', async () => {
    const app = recordedFake<AppPlugin>({
      getInfo: async () => ({ name: 'Vamor Attendance', id: 'com.vamor.attendance', build: '1002003', version: '1.2.3' }),
    });
    await expect(nativeAppInfoWith(app.plugin).versionName()).resolves.toBe('1.2.3');
    // A failed getInfo must reject with the plugin's own error; resolving with an empty or made-up
    // version here would let the update check send something untrue.
    await expect(nativeAppInfoWith(recordedFake<AppPlugin>({ getInfo: () => Promise.reject(failure) }).plugin).versionName()).rejects.toBe(failure);
  });

  it('forwards what vamor/sys m answers, and rejects (the punch then sends null) on a failed call or no text', async () => {
    const sys = recordedFake<VamorSysPlugin>({ m: async () => ({ value: 'Pixel 7 · Google · Android 14' }) });
    await expect(nativeDeviceInfoWith(sys.plugin).describe()).resolves.toBe('Pixel 7 · Google · Android 14');
    // argsOf gives one argument list per recorded call, so [[]] means exactly one call, made
    // without arguments.
    expect(sys.argsOf('m')).toEqual([[]]);
    // A fake given no implementation rejects with the code UNIMPLEMENTED, which stands for a build
    // whose native side lacks the method.
    await expect(nativeDeviceInfoWith(recordedFake<VamorSysPlugin>({}).plugin).describe()).rejects.toMatchObject({ code: 'UNIMPLEMENTED' });
    // The cast breaks the plugin's type on purpose: the native side answers an object without
    // value. The twin has to check this at run time, as passing it on would resolve with undefined
    // where text is promised.
    const odd = recordedFake<VamorSysPlugin>({ m: async () => ({}) as { value: string } });
    await expect(nativeDeviceInfoWith(odd.plugin).describe()).rejects.toThrow(/no text/);
  });
});

describe('punch device screen facilities', () => {
  it('pulses at medium strength', async () => {
    const haptics = recordedFake<HapticsPlugin>({ impact: async () => undefined });
    await nativeHapticsWith(haptics.plugin).pulse();
    // The outer list is the calls and the inner one the arguments, so this also fails if the pulse
    // fires twice.
    expect(haptics.argsOf('impact')).toEqual([[{ style: 'MEDIUM' }]]);
  });

  it('keeps the screen on and lets it go, passing a refusal on', async () => {
    // Only the release is refused, which lets one test cover both the plain success of keepOn and
    // the rejection of allowOff.
    const keep = recordedFake<KeepAwakePlugin>({ keepAwake: async () => undefined, allowSleep: () => Promise.reject(failure) });
    const awake = nativeScreenAwakeWith(keep.plugin);
    await awake.keepOn();
    await expect(awake.allowOff()).rejects.toBe(failure);
    // The refused call is recorded as well, so the list proves that allowOff reached the plugin
    // rather than failing before it.
    expect(keep.calls.map((c) => c.method)).toEqual(['keepAwake', 'allowSleep']);
  });

  it('hides both system bars through vamor/sys and shows them again', async () => {
    const sys = recordedFake<VamorSysPlugin>({ hideSystemBars: async () => undefined, showSystemBars: async () => undefined });
    const immersive = nativeImmersiveWith(sys.plugin);
    await immersive.enter();
    await immersive.leave();
    // The order matters: the same two names the other way round would mean enter shows the bars
    // and leave hides them.
    expect(sys.calls.map((c) => c.method)).toEqual(['hideSystemBars', 'showSystemBars']);
    await expect(nativeImmersiveWith(recordedFake<VamorSysPlugin>({}).plugin).enter()).rejects.toMatchObject({ code: 'UNIMPLEMENTED' });
  });

  // The mapping looks inverted but is right: dark icons need a light background, and the plugin
  // names its style after that background, so true gives LIGHT and false gives DARK.
  it.each([
    [true, 'LIGHT'],
    [false, 'DARK'],
  ])('dark icons %s asks the status bar for the style %s (named after the background it suits)', async (dark, style) => {
    const bar = recordedFake<StatusBarPlugin>({ setStyle: async () => undefined });
    await nativeSystemBarsWith(bar.plugin).setDarkIcons(dark);
    expect(bar.argsOf('setStyle')).toEqual([[{ style }]]);
  });
});

describe('a plugin that refuses', () => {
  // Each row holds a function, not a promise, so the fake is built and its rejection created only
  // inside the row's own test. A promise rejected while the table is being built would have no
  // handler yet.
  it.each<[string, () => Promise<void>]>([
    ['the haptic pulse', () => nativeHapticsWith(recordedFake<HapticsPlugin>({ impact: () => Promise.reject(failure) }).plugin).pulse()],
    [
      'the status-bar style',
      () => nativeSystemBarsWith(recordedFake<StatusBarPlugin>({ setStyle: () => Promise.reject(failure) }).plugin).setDarkIcons(true),
    ],
    [
      'keeping the screen on',
      () => nativeScreenAwakeWith(recordedFake<KeepAwakePlugin>({ keepAwake: () => Promise.reject(failure) }).plugin).keepOn(),
    ],
    ['a preference write', () => nativePrefsWith(recordedFake<PreferencesPlugin>({ set: () => Promise.reject(failure) }).plugin).set('lang', 'ar')],
    ['a preference removal', () => nativePrefsWith(recordedFake<PreferencesPlugin>({ remove: () => Promise.reject(failure) }).plugin).remove('lang')],
  ])('%s: the rejection reaches the caller (which decides whether it matters)', async (_what, call) => {
    // toBe compares identity, so a twin that swallows the error, wraps it or throws a new one with
    // the same text fails here.
    await expect(call()).rejects.toBe(failure);
  });
});

describe('native preferences', () => {
  it('loads every stored pair, writes and removes by key', async () => {
    // This map is the storage behind the fake: the plugin methods below read and change it, and
    // the test inspects it at the end.
    const stored = new Map([
      ['lang', 'fr'],
      ['dark', 'true'],
    ]);
    const prefs = recordedFake<PreferencesPlugin>({
      // The extra key 'gone' is listed but has no value, as if it were removed between keys() and
      // get(). Its get answers null, and loadAll must leave it out rather than return a null or
      // the text "null".
      keys: async () => ({ keys: [...stored.keys(), 'gone'] }),
      get: async ({ key }) => ({ value: stored.get(key) ?? null }),
      set: async ({ key, value }) => void stored.set(key, value),
      remove: async ({ key }) => void stored.delete(key),
    });
    const platform = nativePrefsWith(prefs.plugin);
    await expect(platform.loadAll()).resolves.toEqual({ lang: 'fr', dark: 'true' });
    await platform.set('lock_minutes', '10');
    await platform.remove('dark');
    // Starting from lang and dark, one set and one remove leave lang and lock_minutes. The value
    // stays the text '10', since this layer does no number conversion.
    expect(Object.fromEntries(stored)).toEqual({ lang: 'fr', lock_minutes: '10' });
  });

  it('fails the load when the store cannot be read (start-up asks again next time)', async () => {
    // The rejection comes from the first call, keys(), so get needs no implementation. An empty
    // result instead of a rejection would look like a store without preferences.
    const prefs = recordedFake<PreferencesPlugin>({ keys: () => Promise.reject(failure) });
    await expect(nativePrefsWith(prefs.plugin).loadAll()).rejects.toBe(failure);
  });
});

describe('native secure store', () => {
  /** The store plugin as its native side answers: a value or null, and a rejection for one it cannot decrypt. */
  function storePlugin(stored = new Map<string, string>(), sealed = new Set<string>()) {
    // Two inputs steer the fake: stored holds the values, sealed the names that refuse to open. A
    // name may be in both, which models a value that is present but unreadable.
    return recordedFake<VamorSecureStorePlugin>({
      readValue: async ({ key }) => {
        // Checked before the lookup, so a sealed name rejects even though stored has a value for
        // it, and the two cases "absent" and "undecryptable" stay distinct.
        if (sealed.has(key)) throw nativeError('value cannot be decrypted', 'undecryptable');
        return { value: stored.get(key) ?? null };
      },
      writeValue: async ({ key, value }) => void stored.set(key, value),
      deleteValue: async ({ key }) => void stored.delete(key),
    });
  }

  it('stores, reads and deletes text values under their own names, without a prefix', async () => {
    const stored = new Map<string, string>();
    const plugin = storePlugin(stored);
    const store = nativeSecureStoreWith(plugin.plugin);
    await store.set('token', 'abc');
    await store.set('user', '{"id":1}');
    await expect(store.get('token')).resolves.toBe('abc');
    // This name was never written: absence is an ordinary null answer, not an error.
    await expect(store.get('device_key')).resolves.toBeNull();
    await store.remove('token');
    await expect(store.get('token')).resolves.toBeNull();
    expect([...stored.keys()]).toEqual(['user']);
    // The recorded arguments show the names and texts exactly as given; a prefix added on writing
    // and stripped on reading would pass the get checks above but fail here.
    expect(plugin.argsOf('writeValue')).toEqual([[{ key: 'token', value: 'abc' }], [{ key: 'user', value: '{"id":1}' }]]);
  });

  it('rejects a value that cannot be decrypted without deleting it; other failures are "failed"', async () => {
    const stored = new Map([['token', 'sealed']]);
    const plugin = storePlugin(stored, new Set(['token']));
    // The catch turns the rejection into a value so that several checks can look at one error. Had
    // get resolved, this would hold the text and the instance check would fail. The name hides the
    // shared failure object inside this test.
    const failure = await nativeSecureStoreWith(plugin.plugin)
      .get('token')
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(SecureStoreError);
    expect(failure).toMatchObject({ reason: 'undecryptable' });
    expect(stored.get('token')).toBe('sealed');
    // Together with the unchanged map entry this shows that a failed read triggers no delete: the
    // value is still there for a later attempt.
    expect(plugin.argsOf('deleteValue')).toEqual([]);
    const broken = recordedFake<VamorSecureStorePlugin>({ writeValue: () => Promise.reject(nativeError('value not stored', 'failed')) });
    await expect(nativeSecureStoreWith(broken.plugin).set('token', 'x')).rejects.toMatchObject({ reason: 'failed' });
    // A build without the plugin answers UNIMPLEMENTED: a failure too.
    await expect(nativeSecureStoreWith(recordedFake<VamorSecureStorePlugin>({}).plugin).remove('token')).rejects.toMatchObject({ reason: 'failed' });
  });
});

describe('native lifecycle', () => {
  // Joins a recorded plugin with a listener hub, so a test can send events through hub.emit and
  // count the listeners left. The cast is needed because addListener is overloaded per event name,
  // while the hub takes them in one general form.
  function app() {
    const hub = listenerHub();
    const fake = recordedFake<AppPlugin>({
      addListener: ((event: string, handler: (data: unknown) => void) => hub.addListener(event, handler)) as AppPlugin['addListener'],
    });
    return { ...fake, hub };
  }

  it('reports a prompt over the app as inactive, leaving it as paused and coming back as resumed', async () => {
    const a = app();
    const seen: LifecycleState[] = [];
    const stop = nativeLifecycleWith(a.plugin).listen((s) => seen.push(s));
    // Registration with the plugin is asynchronous; one timer turn lets the pending promise
    // callbacks run before the first event is sent.
    await new Promise((r) => setTimeout(r, 0));
    // The three events map one to one: pause gives inactive, isActive false gives paused, and
    // isActive true gives resumed.
    a.hub.emit('pause');
    a.hub.emit('appStateChange', { isActive: false });
    a.hub.emit('appStateChange', { isActive: true });
    expect(seen).toEqual(['inactive', 'paused', 'resumed']);
    stop();
  });

  it('stops listening, also before the plugin handed out its handles', async () => {
    const a = app();
    // Holds back the listener handles until release() is called, so stop() below runs while there
    // is no handle yet to remove.
    const release = a.hub.holdHandles();
    const seen: LifecycleState[] = [];
    const stop = nativeLifecycleWith(a.plugin).listen((s) => seen.push(s));
    stop();
    // The handles arrive only after stop(). The twin must remember that it was stopped and remove
    // each listener as its handle comes in, otherwise the listeners would outlive their user.
    release();
    await new Promise((r) => setTimeout(r, 0));
    a.hub.emit('appStateChange', { isActive: true });
    expect(seen).toEqual([]);
    // Silence alone would also pass with a muted callback, so the count checks that both listeners
    // are really gone from the hub.
    expect(a.hub.count('pause') + a.hub.count('appStateChange')).toBe(0);
  });
});

describe('native file share', () => {
  // The answer passed in decides how the share sheet ends: chosen, closed or refused.
  function share(answer: () => Promise<{ activityType?: string }>) {
    return recordedFake<SharePlugin>({ share: answer });
  }

  it('writes the file into the export folder, the one the app’s file provider shares, and offers it', async () => {
    const fs = fakeCacheFilesystem();
    const sheet = share(async () => ({ activityType: 'com.google.android.gm' }));
    await nativeFileShareWith(fs.plugin, sheet.plugin).shareText('month-2026-12.csv', 'text/csv', 'name;minutes\nAli;480\n');
    expect(fs.text('vamor_export/month-2026-12.csv')).toBe('name;minutes\nAli;480\n');
    // The sheet receives the file's URI inside the export folder, not the text itself, so the
    // write has to be finished before share is called.
    expect(sheet.argsOf('share')).toEqual([[{ title: 'month-2026-12.csv', files: ['file:///cache/vamor_export/month-2026-12.csv'] }]]);
  });

  it('writes a binary file (a spreadsheet) byte for byte beside the text ones, and offers it', async () => {
    const fs = fakeCacheFilesystem();
    const sheet = share(async () => ({}));
    // Every byte value, and more than one slice of the base64 conversion.
    const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 7) % 256);
    // Since 7 and 256 have no common factor, i * 7 % 256 runs through all 256 values before
    // repeating: 0, 7, up to 252 at i = 36, then 259 - 256 = 3. Any byte altered by a text
    // conversion would show up.
    await nativeFileShareWith(fs.plugin, sheet.plugin).shareBytes('attendance-2026-12.xlsx', 'application/zip', bytes);
    expect(fs.files.get('vamor_export/attendance-2026-12.xlsx')).toEqual(bytes);
    expect(sheet.argsOf('share')).toEqual([[{ title: 'attendance-2026-12.xlsx', files: ['file:///cache/vamor_export/attendance-2026-12.xlsx'] }]]);
  });

  it('a share sheet closed without a choice is not an error; other refusals are passed on', async () => {
    const fs = fakeCacheFilesystem();
    // Both errors here are made from a message alone, without a code, so the wording is what
    // separates a closed sheet from a real refusal.
    await expect(
      nativeFileShareWith(fs.plugin, share(() => Promise.reject(nativeError('Share canceled'))).plugin).shareText('a.csv', 'text/csv', 'x'),
    ).resolves.toBeUndefined();
    await expect(
      nativeFileShareWith(fs.plugin, share(() => Promise.reject(nativeError("Can't share while sharing is in progress"))).plugin).shareText(
        'a.csv',
        'text/csv',
        'x',
      ),
    ).rejects.toThrow(/in progress/);
  });
});
