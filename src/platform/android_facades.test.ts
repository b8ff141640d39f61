// Each facade with an Android side, run once as the Android app and once as the web app, with every plugin call
// recorded.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const host = vi.hoisted(() => ({
  native: false,
  calls: [] as string[],
  /** The secure storage plugin's store: sealed in the keystore on the device, plain here. */
  sealed: new Map<string, string>(),
  preferences: new Map<string, string>(),
  volume: undefined as ((result: { direction: 'up' | 'down' }) => void) | undefined,
}));
const record = (call: string) => void host.calls.push(call);

vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  Capacitor: { isNativePlatform: () => host.native, convertFileSrc: (path: string) => path },
}));
vi.mock('@capacitor-community/keep-awake', () => ({
  KeepAwake: { keepAwake: async () => record('KeepAwake.keepAwake'), allowSleep: async () => record('KeepAwake.allowSleep') },
}));
vi.mock('@capacitor/screen-orientation', () => ({
  ScreenOrientation: {
    lock: async ({ orientation }: { orientation: string }) => record(`ScreenOrientation.lock ${orientation}`),
    unlock: async () => record('ScreenOrientation.unlock'),
  },
}));
vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: { openUrl: async ({ url }: { url: string }) => (record(`AppLauncher.openUrl ${url}`), { completed: true }) },
}));
vi.mock('@capacitor/haptics', () => ({
  Haptics: { vibrate: async ({ duration }: { duration: number }) => record(`Haptics.vibrate ${duration}`) },
}));
vi.mock('@capacitor/text-zoom', () => ({
  TextZoom: { set: async ({ value }: { value: number }) => record(`TextZoom.set ${value}`) },
}));
vi.mock('@capacitor/status-bar', () => ({
  Style: { Dark: 'DARK', Light: 'LIGHT' },
  StatusBar: {
    setOverlaysWebView: async ({ overlay }: { overlay: boolean }) => record(`StatusBar.setOverlaysWebView ${overlay}`),
    setStyle: async ({ style }: { style: string }) => record(`StatusBar.setStyle ${style}`),
    setBackgroundColor: async ({ color }: { color: string }) => record(`StatusBar.setBackgroundColor ${color}`),
    hide: async () => record('StatusBar.hide'),
    show: async () => record('StatusBar.show'),
  },
}));
vi.mock('@capgo/capacitor-navigation-bar', () => ({
  NavigationBar: {
    setNavigationBarColor: async ({ color, darkButtons }: { color: string; darkButtons: boolean }) =>
      record(`NavigationBar.setNavigationBarColor ${color} ${darkButtons ? 'dark' : 'light'} buttons`),
  },
}));
vi.mock('@capacitor-community/volume-buttons', () => ({
  VolumeButtons: {
    watchVolume: async (options: object, callback: (result: { direction: 'up' | 'down' }) => void) => {
      if (host.volume) throw new Error('Volume buttons has already been watched');
      record(`VolumeButtons.watchVolume ${JSON.stringify(options)}`);
      host.volume = callback;
      return 'id';
    },
    clearWatch: async () => {
      if (!host.volume) throw new Error('Volume buttons has not been been watched');
      record('VolumeButtons.clearWatch');
      host.volume = undefined;
    },
  },
}));
vi.mock('@capacitor/app', () => ({
  App: { exitApp: async () => record('App.exitApp'), addListener: async () => ({ remove: async () => undefined }) },
}));
vi.mock('capacitor-secure-storage-plugin', () => ({
  SecureStoragePlugin: {
    keys: async () => ({ value: [...host.sealed.keys()] }),
    get: async ({ key }: { key: string }) => {
      const value = host.sealed.get(key);
      if (value === undefined) throw new Error('Item with given key does not exist');
      return { value };
    },
    set: async ({ key, value }: { key: string; value: string }) => {
      record(`SecureStoragePlugin.set ${key}`);
      host.sealed.set(key, value);
      return { value: true };
    },
    remove: async ({ key }: { key: string }) => {
      if (!host.sealed.delete(key)) throw new Error('Item with given key does not exist');
      record(`SecureStoragePlugin.remove ${key}`);
      return { value: true };
    },
  },
}));
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: async () => ({ keys: [...host.preferences.keys()] }),
    get: async ({ key }: { key: string }) => ({ value: host.preferences.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void host.preferences.set(key, value),
    remove: async ({ key }: { key: string }) => void host.preferences.delete(key),
  },
}));

/** The browser's side of the same facades, recorded the same way. */
function stubBrowser() {
  vi.stubGlobal('navigator', {
    vibrate: (ms: number) => (record(`navigator.vibrate ${ms}`), true),
    wakeLock: { request: async (type: string) => (record(`wakeLock.request ${type}`), { release: async () => record('wakeLock.release') }) },
  });
  vi.stubGlobal('screen', {
    orientation: { lock: async (o: string) => record(`screen.orientation.lock ${o}`), unlock: () => record('screen.orientation.unlock') },
  });
  vi.stubGlobal('window', { open: (...args: unknown[]) => (record(`window.open ${args.join(' ')}`), null) });
}

/** The platform's modules as a fresh start on `platform` loads them. */
async function start(platform: 'android' | 'web') {
  host.native = platform === 'android';
  vi.resetModules();
  return {
    keepAwake: await import('./keep_awake'),
    orientation: await import('./orientation'),
    urlOpener: await import('./url_opener'),
    haptics: await import('./haptics'),
    textZoom: await import('./text_zoom'),
    systemChrome: await import('./system_chrome'),
    channels: await import('./native_channel'),
  };
}

type Platform = Awaited<ReturnType<typeof start>>;
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  host.calls.length = 0;
  host.volume = undefined;
  stubBrowser();
});
afterEach(() => vi.unstubAllGlobals());

const cases: [string, (p: Platform) => Promise<unknown>, string[], string[]][] = [
  ['keep-awake holds the screen on and lets it sleep', async ({ keepAwake }) => {
    const lock = new keepAwake.KeepAwake();
    lock.enable();
    lock.disable();
    lock.enable();
    await settle();
  }, ['KeepAwake.keepAwake', 'KeepAwake.allowSleep', 'KeepAwake.keepAwake'],
  ['wakeLock.request screen', 'wakeLock.release', 'wakeLock.request screen']],
  ['the reader unlocks the orientation and locks it to portrait again', async ({ orientation }) => {
    const o = new orientation.Orientation();
    o.setPreferredOrientations(orientation.PORTRAIT_AND_LANDSCAPE);
    o.setPreferredOrientations(orientation.PORTRAIT_UP);
    await o.settled();
  }, ['ScreenOrientation.unlock', 'ScreenOrientation.lock portrait-primary'],
  ['screen.orientation.unlock', 'screen.orientation.lock portrait-primary']],
  ['an address goes to the app that handles it', ({ urlOpener }) => urlOpener.openInOtherApp('https://group.test/join?x=1'),
    ['AppLauncher.openUrl https://group.test/join?x=1'], ['window.open https://group.test/join?x=1 _blank noopener']],
  ['a tick of haptic feedback', ({ haptics }) => haptics.vibrate(10), ['Haptics.vibrate 10'], ['navigator.vibrate 10']],
  ['the text zoom is pinned at 100%', ({ textZoom }) => textZoom.pinTextZoom(), ['TextZoom.set 1'], []],
  ['the app\'s bars follow a dark theme', async ({ systemChrome }) => {
    systemChrome.setSystemBarsStyle(true);
    await settle();
  }, ['StatusBar.setStyle DARK', 'StatusBar.setBackgroundColor #00000000',
    'NavigationBar.setNavigationBarColor transparent light buttons'], []],
  ['the reader hides the status bar at night', ({ channels }) => channels.immersionBarChannel.invokeMethod('immersionBar', {
    statusBarVisible: false, navigationBarVisible: false, navigationBarColor: '0', isNightMode: true,
  }), ['StatusBar.setOverlaysWebView true', 'StatusBar.setStyle DARK', 'StatusBar.hide',
    'NavigationBar.setNavigationBarColor transparent light buttons'], []],
  ['the reader shows it by day', ({ channels }) => channels.immersionBarChannel.invokeMethod('immersionBar', {
    statusBarVisible: true, navigationBarVisible: true, navigationBarColor: '0', isNightMode: false,
  }), ['StatusBar.setOverlaysWebView true', 'StatusBar.setStyle LIGHT', 'StatusBar.show',
    'NavigationBar.setNavigationBarColor transparent dark buttons'], []],
];

describe.each(['android', 'web'] as const)('on %s', (platform) => {
  it.each(cases)('%s', async (_name, act, android, web) => {
    const loaded = await start(platform);
    host.calls.length = 0;
    await act(loaded);
    expect(host.calls).toEqual(platform === 'android' ? android : web);
  });
});

describe('volume keys on Android', () => {
  it('become the reader\'s page-turn calls while it watches them, and stop when it lets go', async () => {
    const { channels } = await start('android');
    const turns: unknown[] = [];
    channels.volumeKeyChannel.setMethodCallHandler((method, args) => void turns.push(`${method} ${String(args)}`));
    // The reader opens the watch again after each return to the foreground.
    await channels.keyDownEnabledChannel.invokeMethod('open');
    await channels.keyDownEnabledChannel.invokeMethod('open');
    host.volume!({ direction: 'down' });
    host.volume!({ direction: 'up' });
    await settle();
    expect(turns).toEqual(['onVolumeKeyDown volumeDown', 'onVolumeKeyDown volumeUp']);
    await channels.keyDownEnabledChannel.invokeMethod('close');
    await channels.keyDownEnabledChannel.invokeMethod('close');
    expect(host.volume).toBeUndefined();
    await channels.keyDownEnabledChannel.invokeMethod('open');
    expect(host.calls).toEqual([
      'VolumeButtons.watchVolume {"disableSystemVolumeHandler":true,"suppressVolumeIndicator":true}',
      'VolumeButtons.clearWatch',
      'VolumeButtons.watchVolume {"disableSystemVolumeHandler":true,"suppressVolumeIndicator":true}',
    ]);
  });

  it('are left to the system in the browser', async () => {
    const { channels } = await start('web');
    await channels.keyDownEnabledChannel.invokeMethod('open');
    expect(host.calls).toEqual([]);
    expect(host.volume).toBeUndefined();
  });
});

describe('the secret store on Android', () => {
  it('seals the secret keys in the keystore plugin and reads them back after a restart; the rest stays plain', async () => {
    host.native = true;
    host.sealed.clear();
    host.preferences.clear();
    vi.resetModules();
    const { openPreferenceStore } = await import('./preferences');
    const token = 'eyJhbGciOiJIUzI1NiJ9.eyJ1c2VySWQiOjQyfQ.c2lnbmF0dXJl';
    const first = await openPreferenceStore(['token', 'webdav_info']);
    await first.setString('token', token);
    await first.setString('current_pan', 'webdav');
    await first.setString('webdav_info', '{"password":"p"}');
    await first.remove('webdav_info');
    await first.remove('webdav_info');
    await first.flush();
    expect([...host.sealed.keys()]).toEqual(['secret.token']);
    expect(JSON.stringify([...host.preferences])).not.toContain('eyJ1c2VySWQiOjQyfQ');
    expect([...host.preferences.keys()]).toEqual(['pref.current_pan']);

    const again = await openPreferenceStore(['token', 'webdav_info']);
    expect([again.getString('token'), again.getString('current_pan'), again.containsKey('webdav_info')])
      .toEqual([token, 'webdav', false]);
  });

  it('drops a secret the keystore can no longer open, and keeps the others', async () => {
    host.native = true;
    host.sealed.clear();
    host.sealed.set('secret.token', 'kept');
    host.sealed.set('secret.webdav_info', 'UNREADABLE');
    host.sealed.set('other.app.key', 'not ours');
    vi.resetModules();
    const storage = await import('capacitor-secure-storage-plugin');
    const get = storage.SecureStoragePlugin.get;
    vi.spyOn(storage.SecureStoragePlugin, 'get').mockImplementation(async (options) => {
      if (options.key === 'secret.webdav_info') throw new Error('Decryption failed');
      return get(options);
    });
    const { KeystoreSecretStore } = await import('./secrets/keystore_secret_store');
    const loaded = await new KeystoreSecretStore('secret.').loadAll();
    expect([...loaded]).toEqual([['token', 'kept']]);
    expect([...host.sealed.keys()]).toEqual(['secret.token', 'other.app.key']);
  });
});
