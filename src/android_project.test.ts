// The Android project as `npm run android:sync` leaves it: the manifest's declarations and the plugins Gradle builds.
import { DOMParser, type Element } from '@xmldom/xmldom';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * The tests sit in `src`, so one step up is the project root; paths do not depend on the directory
 * the run starts in.
 */
const ROOT = resolve(import.meta.dirname, '..');
/**
 * Attributes are looked up by this namespace, so the prefix the manifest binds to it does not
 * matter.
 */
const ANDROID = 'http://schemas.android.com/apk/res/android';

const manifest = new DOMParser().parseFromString(
  readFileSync(join(ROOT, 'android/app/src/main/AndroidManifest.xml'), 'utf8'), 'text/xml');

/**
 * Finds descendants at any depth, not just direct children, and copies them into an array so that
 * `find` and `map` work; empty when there are none.
 */
function children(parent: Element, name: string): Element[] {
  return Array.from(parent.getElementsByTagName(name));
}

/**
 * An absent attribute reads as "", which the callers below filter out or compare as "not
 * declared".
 */
const attr = (e: Element, name: string) => e.getAttributeNS(ANDROID, name) ?? '';

/**
 * The name is compared as the manifest spells it: a fully qualified class name would not be found,
 * and reading the filters below would then throw while the file loads.
 */
const activity = children(manifest.documentElement!, 'activity').find((a) => attr(a, 'name') === '.MainActivity')!;

/**
 * `schemes` and `mimeTypes` gather the values of all data elements with blanks dropped; `data`
 * keeps each element's own triple, with "" for a missing part, so that it can be compared whole.
 */
interface Filter {
  actions: string[];
  categories: string[];
  schemes: string[];
  mimeTypes: string[];
  data: { scheme: string; host: string; path: string }[];
}

const filters: Filter[] = children(activity, 'intent-filter').map((f) => {
  const data = children(f, 'data');
  return {
    actions: children(f, 'action').map((a) => attr(a, 'name')),
    categories: children(f, 'category').map((c) => attr(c, 'name')),
    schemes: data.map((d) => attr(d, 'scheme')).filter((s) => s !== ''),
    mimeTypes: data.map((d) => attr(d, 'mimeType')).filter((m) => m !== ''),
    data: data.map((d) => ({ scheme: attr(d, 'scheme'), host: attr(d, 'host'), path: attr(d, 'path') })),
  };
});

/** The filters that let `action` with `mimeType` reach the app, as Android matches them. */
function takers(action: string, mimeType: string, scheme?: string): Filter[] {
  return filters.filter((f) => f.actions.includes(action) && f.categories.includes('android.intent.category.DEFAULT')
    && f.mimeTypes.includes(mimeType) && (scheme === undefined || f.schemes.includes(scheme)));
}

/**
 * The first column only completes the test's title; the second is what is looked up.
 */
const BOOK_TYPES = [
  ['TXT', 'text/plain'],
  ['EPUB', 'application/epub+zip'],
  ['ZIP', 'application/zip'],
  ['ZIP (older senders)', 'application/x-zip-compressed'],
  ['RAR', 'application/vnd.rar'],
  ['RAR (older senders)', 'application/x-rar-compressed'],
  ['a file whose sender gave no type', 'application/octet-stream'],
];

describe('the manifest', () => {
  it.each(BOOK_TYPES)('takes %s shared by other apps and opened from a file manager', (_kind, mimeType) => {
    expect(takers('android.intent.action.SEND', mimeType)).not.toEqual([]);
    expect(takers('android.intent.action.SEND_MULTIPLE', mimeType)).not.toEqual([]);
    // File managers hand a document over as a `content:` address, so here the type and the scheme
    // must sit in the same filter.
    expect(takers('android.intent.action.VIEW', mimeType, 'content')).not.toEqual([]);
  });

  it('opens only providers\' documents, never a file: address another app could point at this app\'s files', () => {
    expect(filters.flatMap((f) => f.schemes).filter((s) => s === 'file')).toEqual([]);
  });

  it('takes the log-in callback address from a browser, and only that address of its scheme', () => {
    // One matching data element is enough to pick a filter, so the single result also rules out a
    // second filter that names this scheme.
    const own = filters.filter((f) => f.data.some((d) => d.scheme === 'nolvane'));
    expect(own).toHaveLength(1);
    const [filter] = own;
    expect(filter.actions).toEqual(['android.intent.action.VIEW']);
    // BROWSABLE lets a link in a browser start the activity, and DEFAULT lets implicit intents
    // find it; further categories would pass.
    expect(filter.categories).toEqual(expect.arrayContaining(
      ['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE']));
    // Data elements of one filter combine, so a file type beside the scheme would open it to every file.
    expect(filter.mimeTypes).toEqual([]);
    // The whole list is compared, so an additional host or path under the scheme fails here too.
    expect(filter.data).toEqual([{ scheme: 'nolvane', host: 'oauth', path: '/callback' }]);
  });

  it('starts in portrait and rotates without restarting the activity when the reader allows landscape', () => {
    expect(attr(activity, 'screenOrientation')).toBe('portrait');
    // Both values are needed: a rotation changes the screen size as well, and Android recreates
    // the activity for a change that is not listed.
    expect(attr(activity, 'configChanges').split('|')).toEqual(expect.arrayContaining(['orientation', 'screenSize']));
    // One activity: a share or a callback reaches the running app instead of starting a second one.
    expect(attr(activity, 'launchMode')).toBe('singleTask');
  });

  it('declares the network, the screen kept on and a file provider that is not exported', () => {
    const permissions = children(manifest.documentElement!, 'uses-permission').map((p) => attr(p, 'name'));
    expect(permissions).toEqual(expect.arrayContaining(['android.permission.INTERNET', 'android.permission.WAKE_LOCK']));
    const provider = children(manifest.documentElement!, 'provider')
      .find((p) => attr(p, 'name') === 'androidx.core.content.FileProvider')!;
    expect(attr(provider, 'exported')).toBe('false');
    // Other apps cannot query the provider directly; they read a single file through a permission
    // granted with its address.
    expect(attr(provider, 'grantUriPermissions')).toBe('true');
  });
});

it('builds every Capacitor plugin the app depends on into the Android project', () => {
  const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
  // A dependency counts as an Android plugin when its package.json has a `capacitor.android` entry
  // and it ships an `android` folder. Development dependencies are not looked at.
  const plugins = Object.keys(pkg.dependencies).filter((name) => {
    const manifestPath = join(ROOT, 'node_modules', name, 'package.json');
    const meta = JSON.parse(readFileSync(manifestPath, 'utf8')) as { capacitor?: { android?: unknown } };
    return meta.capacitor?.android !== undefined && existsSync(join(ROOT, 'node_modules', name, 'android'));
  });
  // Keeps the comparison below from passing on two empty or nearly empty lists.
  expect(plugins.length).toBeGreaterThan(5);
  const settings = readFileSync(join(ROOT, 'android/capacitor.settings.gradle'), 'utf8');
  const built = [...settings.matchAll(/new File\('\.\.\/node_modules\/(.+?)\/android'\)/g)].map((m) => m[1]);
  expect(built.sort()).toEqual(plugins.sort());
});

// The Java source, the TypeScript side and the written contract are compared as plain text, so
// renaming something in one of them fails here without an Android build.
describe('the WebDAV plugin', () => {
  const java = readFileSync(join(ROOT, 'android/app/src/main/java/app/nolvane/reader/WebdavHttpPlugin.java'), 'utf8');
  const seam = readFileSync(join(ROOT, 'src/platform/webdav_transport.ts'), 'utf8');
  const contract = readFileSync(join(ROOT, 'src/platform/webdav_transport.md'), 'utf8');

  it('is registered under the name the web side asks for, and built with OkHttp', () => {
    expect(java).toMatch(/@CapacitorPlugin\(name = "WebdavHttp"\)/);
    expect(seam).toContain("registerPlugin<WebdavHttpPlugin>('WebdavHttp')");
    const activity = readFileSync(join(ROOT, 'android/app/src/main/java/app/nolvane/reader/MainActivity.java'), 'utf8');
    // The order matters: Capacitor sets up its bridge inside `super.onCreate`, with the plugins
    // registered by then.
    expect(activity).toMatch(/registerPlugin\(WebdavHttpPlugin\.class\);\s*super\.onCreate/);
    expect(readFileSync(join(ROOT, 'android/app/build.gradle'), 'utf8'))
      .toContain('implementation "com.squareup.okhttp3:okhttp:$okhttpVersion"');
    expect(readFileSync(join(ROOT, 'android/variables.gradle'), 'utf8')).toMatch(/okhttpVersion = '4\.\d+\.\d+'/);
  });

  it('reads the options and gives the failure codes its contract names', () => {
    // A read such as `call.getString("url"` yields "url"; the sets below ignore repeated reads and
    // order.
    const options = [...java.matchAll(/call\.get\w+\("(\w+)"/g)].map((m) => m[1]);
    const documented = [...contract.matchAll(/^\| `(\w+)` \| (?:string|object|boolean|number)/gm)].map((m) => m[1]);
    expect(new Set(options)).toEqual(new Set(documented.filter((name) => !['status', 'file'].includes(name))));
    // Every quoted run of four or more capitals or underscores in the Java source is taken for a
    // failure code, apart from the HTTP methods named here. A new constant of that shape must be
    // listed in the contract or excluded too.
    const codes = new Set([...java.matchAll(/"([A-Z_]{4,})"/g)].map((m) => m[1]).filter((c) => c !== 'PUT' && c !== 'POST'
      && c !== 'PATCH' && c !== 'PROPPATCH'));
    const listed = new Set([...contract.matchAll(/^\| `([A-Z_]+)` \|/gm)].map((m) => m[1]));
    expect(codes).toEqual(listed);
    expect(java).toMatch(/followRedirects\(false\)/);
  });

  it('may reach plain-http servers, and trusts only the system\'s certificate authorities', () => {
    const application = children(manifest.documentElement!, 'application')[0];
    expect(attr(application, 'networkSecurityConfig')).toBe('@xml/network_security_config');
    const config = new DOMParser().parseFromString(
      readFileSync(join(ROOT, 'android/app/src/main/res/xml/network_security_config.xml'), 'utf8'), 'text/xml');
    // The attributes of this file carry no namespace prefix, so they are read with plain
    // `getAttribute` instead of `attr`.
    const base = children(config.documentElement!, 'base-config')[0];
    expect(base.getAttribute('cleartextTrafficPermitted')).toBe('true');
    // An exact list: adding "user" would make the app accept certificates installed by the
    // device's user, and fails here.
    expect(children(base, 'certificates').map((c) => c.getAttribute('src'))).toEqual(['system']);
  });
});
