/**
 * The release settings of the Android package, read from the committed files: a change that lets
 * app data into backups, shares files with other apps, allows cleartext in release builds or opens
 * the WebView fails here, long before anyone builds an APK.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { capacitorConfig } from '../capacitor.config';

/**
 * Every path starts from this script's own folder, so the checks read the same files whatever
 * directory the test runner is started in.
 */
const ROOT = resolve(__dirname, '..');
const APP = join(ROOT, 'android/app');
const MAIN = join(APP, 'src/main');
/**
 * XML attributes are looked up by namespace and not by prefix, so this has to equal the URI the
 * manifest binds to `android:` character for character.
 */
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';

/**
 * `DOMParser` does not throw on malformed XML; it returns a document with a `parsererror` element.
 * Without this check a broken file would look like one with no matching elements, and the tests
 * that expect an empty list would pass on it.
 */
function readXml(path: string): Document {
  const doc = new DOMParser().parseFromString(readFileSync(path, 'utf8'), 'application/xml');
  const error = doc.querySelector('parsererror');
  if (error) throw new Error(`${path} is not well-formed: ${error.textContent}`);
  return doc;
}

/**
 * A missing element and a missing attribute both give null. Checks written as `not.toBe('true')`
 * therefore accept an absent setting, while `toBe('false')` demands that it is spelled out.
 */
function androidAttr(element: Element | null | undefined, name: string): string | null {
  return element?.getAttributeNS(ANDROID_NS, name) ?? null;
}

/** The file an "@xml/name" reference points to, in the main source set. */
function xmlResource(reference: string | null, sourceSet = MAIN): string {
  const match = /^@xml\/(\w+)$/.exec(reference ?? '');
  if (!match) throw new Error(`not an @xml reference: ${reference}`);
  return join(sourceSet, 'res/xml', `${match[1]}.xml`);
}

/**
 * The `device_` entries are the same areas in device-protected storage. The tests compare sorted
 * copies, so the order here is free, but a domain left out or added on one side only fails them.
 */
const ALL_DOMAINS = [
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

/** The domains a backup rule section leaves out entirely (exclude with path "."). */
function excludedDomains(section: Element): string[] {
  // With an include present, the excludes alone would no longer tell what gets backed up.
  expect(section.getElementsByTagName('include')).toHaveLength(0);
  // An exclude with a narrower path is dropped, so its domain goes missing from the result and the
  // caller's comparison fails. Duplicates are kept, so a domain excluded twice fails it too.
  return [...section.getElementsByTagName('exclude')]
    .filter((e) => e.getAttribute('path') === '.')
    .map((e) => e.getAttribute('domain') ?? '')
    .sort();
}

describe('Android release settings', () => {
  // This runs while the tests are being collected, so an unreadable manifest fails the whole group
  // before its first test.
  const manifest = readXml(join(MAIN, 'AndroidManifest.xml'));
  const application = manifest.getElementsByTagName('application')[0];

  it('keeps app data out of backups and device transfers', () => {
    // Android allows backups by default, so the attribute has to be present and false; leaving it
    // out fails.
    expect(androidAttr(application, 'allowBackup')).toBe('false');

    const extraction = readXml(xmlResource(androidAttr(application, 'dataExtractionRules')));
    // Cloud backups and device-to-device transfers have separate rules, and excluding a domain
    // from one says nothing about the other. The length check also guards the `sections[0]!` below
    // it.
    for (const name of ['cloud-backup', 'device-transfer']) {
      const sections = extraction.getElementsByTagName(name);
      expect(sections, name).toHaveLength(1);
      expect(excludedDomains(sections[0]!), name).toEqual([...ALL_DOMAINS].sort());
    }

    // The older format has no sections: its rules sit directly under the root element, which is
    // passed as the section.
    const legacy = readXml(xmlResource(androidAttr(application, 'fullBackupContent')));
    expect(excludedDomains(legacy.documentElement)).toEqual([...ALL_DOMAINS].sort());
  });

  it('refuses cleartext traffic in release builds and allows it only in debug builds', () => {
    expect(androidAttr(application, 'usesCleartextTraffic')).not.toBe('true');
    const reference = androidAttr(application, 'networkSecurityConfig');

    const release = readXml(xmlResource(reference));
    const base = release.getElementsByTagName('base-config');
    expect(base).toHaveLength(1);
    expect(base[0]!.getAttribute('cleartextTrafficPermitted')).toBe('false');
    // No domain may carve out an exception, and no debug-only override belongs in the release file.
    const permitting = [...release.getElementsByTagName('*')].filter(
      (e) => e.getAttribute('cleartextTrafficPermitted') === 'true',
    );
    expect(permitting).toEqual([]);

    // A debug build takes a resource from `src/debug` over the one of the same name in `src/main`.
    // The same reference is therefore resolved in both source sets, and the two files must keep
    // one name.
    const debug = readXml(xmlResource(reference, join(APP, 'src/debug')));
    expect(
      debug.getElementsByTagName('base-config')[0]?.getAttribute('cleartextTrafficPermitted'),
    ).toBe('true');
  });

  it('declares the camera permission without requiring a camera', () => {
    const permissions = [...manifest.getElementsByTagName('uses-permission')].map((p) =>
      androidAttr(p, 'name'),
    );
    // Further permissions are accepted; only these two have to be there.
    expect(permissions).toEqual(
      expect.arrayContaining(['android.permission.INTERNET', 'android.permission.CAMERA']),
    );
    const camera = [...manifest.getElementsByTagName('uses-feature')].find(
      (f) => androidAttr(f, 'name') === 'android.hardware.camera',
    );
    // Asking for the camera permission implies that the device must have a camera unless the
    // feature is declared as not required. If the declaration is missing, `find` gives undefined,
    // the attribute reads as null and this fails.
    expect(androidAttr(camera, 'required')).toBe('false');
  });

  it('shares no files with other apps through a content provider', () => {
    expect(
      [...manifest.getElementsByTagName('provider')].map((p) => androidAttr(p, 'name')),
    ).toEqual([]);
    // Nor does a paths file remain that a provider could be pointed at again.
    const shared = readdirSync(join(MAIN, 'res/xml')).filter((name) =>
      readFileSync(join(MAIN, 'res/xml', name), 'utf8').includes('<paths'),
    );
    expect(shared).toEqual([]);
  });

  it('never makes a release build debuggable', () => {
    // The attribute has to be absent altogether; even an explicit "false" fails.
    expect(androidAttr(application, 'debuggable')).toBeNull();
    const gradle = readFileSync(join(APP, 'build.gradle'), 'utf8');
    const release = /release\s*\{([^}]*)\}/.exec(gradle)?.[1] ?? '';
    expect(release).not.toMatch(/debuggable\s+true/);
  });

  it('registers the local plugin before the bridge is built', () => {
    // `do` is a reserved word in Java, so the source folder cannot repeat the first part of the
    // application id as it stands.
    const activity = readFileSync(join(MAIN, 'java/do_/veltrano/scan/MainActivity.java'), 'utf8');
    const register = activity.indexOf('registerPlugin(VeltranoDevicePlugin.class)');
    // `indexOf` gives -1 for a missing registration, which would pass the order check below as the
    // smaller position.
    expect(register).toBeGreaterThan(-1);
    expect(register).toBeLessThan(activity.indexOf('super.onCreate('));
  });
});

describe('Capacitor release configuration', () => {
  // An empty environment gives the release settings; the live-reload cases below are compared with
  // this same object.
  const release = capacitorConfig({});

  it('serves the bundle from the APK, navigates nowhere else and cannot be inspected', () => {
    expect(release).toMatchObject({ appId: 'do.veltrano.scan', appName: 'Veltrano Scan' });
    expect(release.webDir).toBe('dist');
    expect(release.server?.url).toBeUndefined();
    // The empty list must be stated: an absent one fails, whereas the cleartext and mixed-content
    // checks accept an absent setting.
    expect(release.server?.allowNavigation).toEqual([]);
    expect(release.server?.cleartext).not.toBe(true);
    expect(release.android?.webContentsDebuggingEnabled).toBe(false);
    expect(release.android?.allowMixedContent).not.toBe(true);
    // The bridge would otherwise log every plugin call, secure-store values included.
    expect(release.loggingBehavior).toBe('none');
  });

  it('uses the same application id as the Gradle build', () => {
    const gradle = readFileSync(join(APP, 'build.gradle'), 'utf8');
    expect(/applicationId\s+"([^"]+)"/.exec(gradle)?.[1]).toBe(release.appId);
  });

  it.each([
    [{}, undefined],
    [{ CAP_LIVE_RELOAD_URL: '' }, undefined],
    [{ CAP_LIVE_RELOAD_URL: '  ' }, undefined],
    [{ CAP_LIVE_RELOAD_URL: 'http://192.168.1.20:5173' }, 'http://192.168.1.20:5173'],
  ])('points at a dev server only when the live-reload switch is set (%o)', (env, url) => {
    const config = capacitorConfig(env);
    expect(config.server?.url).toBe(url);
    // Apart from the URL, the switch may change nothing. Both sides get a `server` object with an
    // undefined `url`, which `toEqual` ignores, so only a difference in another setting fails.
    expect({ ...config, server: { ...config.server, url: undefined } }).toEqual({
      ...release,
      server: { ...release.server, url: undefined },
    });
  });
});
