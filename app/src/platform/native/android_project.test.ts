// @vitest-environment node
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../../../../capacitor.config';

/**
 * Four levels up from this folder, past `platform`, `src` and `app`, lies the folder that holds
 * both `app` and `android`.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '../../../..');
const android = join(root, 'android');
const main = join(android, 'app/src/main');
const read = (path: string) => readFileSync(path, 'utf8');
/**
 * Read while the file loads, so a missing manifest fails the whole file and not a single test.
 */
const manifest = read(join(main, 'AndroidManifest.xml'));

/** The permissions a manifest asks for, less those it removes from the libraries' manifests. */
function permissions(xml: string): { asked: string[]; removed: string[] } {
  // The pattern runs to the next closing bracket, line breaks included, so a tag spread over
  // several lines is found too.
  const tags = [...xml.matchAll(/<uses-permission\b[^>]*>/g)].map(([tag]) => tag);
  const name = (tag: string) => /android:name="([^"]+)"/.exec(tag)?.[1] ?? '';
  return {
    asked: tags.filter((tag) => !tag.includes('tools:node="remove"')).map(name),
    removed: tags.filter((tag) => tag.includes('tools:node="remove"')).map(name),
  };
}

/** The plugin projects the last `cap sync` wired into the Gradle build, by their folders. */
function wiredPlugins(): Map<string, string> {
  // Each line of the form `project(':name').projectDir = new File('folder')` gives one entry, its
  // folder resolved against `android`. The entry `capacitor-android` is left out because it is
  // Capacitor's own runtime and not a plugin.
  const settings = read(join(android, 'capacitor.settings.gradle'));
  return new Map(
    [...settings.matchAll(/project\(':([^']+)'\)\.projectDir = new File\('([^']+)'\)/g)]
      .filter(([, name]) => name !== 'capacitor-android')
      .map(([, name, folder]) => [name, resolve(android, folder)]),
  );
}

describe('the Android project', () => {
  it('asks, with every plugin manifest merged in, for exactly the permissions the app uses', () => {
    // A set, so a permission that both the app and a plugin ask for counts once.
    const merged = new Set(permissions(manifest).asked);
    const removed = new Set(permissions(manifest).removed);
    for (const folder of wiredPlugins().values()) {
      // A wired plugin without a manifest at this path makes the read throw, which fails the test.
      for (const permission of permissions(read(join(folder, 'src/main/AndroidManifest.xml'))).asked) {
        // Follows the manifest merger: a permission the app's manifest marks with
        // `tools:node="remove"` is dropped even when a library asks for it.
        if (!removed.has(permission)) merged.add(permission);
      }
    }
    // Compared as whole sorted lists, so an added permission fails the test just as a lost one
    // does, while their order does not matter.
    expect([...merged].sort()).toEqual(
      [
        'INTERNET', 'ACCESS_NETWORK_STATE', 'ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'ACCESS_BACKGROUND_LOCATION',
        'FOREGROUND_SERVICE', 'FOREGROUND_SERVICE_LOCATION', 'CAMERA', 'POST_NOTIFICATIONS', 'VIBRATE',
        // Asked for by the notifications plugin, and by Firebase's messaging library whatever the app says.
        'WAKE_LOCK',
      ].map((name) => `android.permission.${name}`).sort(),
    );
  });

  it('wires in every Capacitor plugin the app depends on, and no other', () => {
    const app = JSON.parse(read(join(root, 'app/package.json'))) as { dependencies: Record<string, string> };
    const plugins = Object.keys(app.dependencies).filter((name) => {
      // A dependency counts as a plugin when its own package.json has a `capacitor.android` entry.
      // This reads the installed packages, so the dependencies must be installed before the test
      // runs.
      const meta = JSON.parse(read(join(root, 'node_modules', name, 'package.json'))) as { capacitor?: { android?: unknown } };
      return meta.capacitor?.android !== undefined;
    });
    // The wired folder is the `android` folder inside the package. Without that ending,
    // `node_modules/x/android` becomes `node_modules/x` and can be compared with the package's own
    // folder.
    const wiredFolders = [...wiredPlugins().values()].map((folder) => folder.replace(/\/android$/, ''));
    expect(wiredFolders.sort()).toEqual(plugins.map((name) => join(root, 'node_modules', name)).sort());
  });

  it('keeps one package identifier, portrait, and the channel background messages land on', () => {
    // The identifier is written in both the Capacitor config and the Gradle build, so a change to
    // one has to be made in the other.
    expect(capacitorConfig.appId).toBe('com.kestrilon.driver');
    expect(read(join(android, 'app/build.gradle'))).toContain('applicationId "com.kestrilon.driver"');
    expect(manifest).toMatch(/<activity[^>]*android:screenOrientation="portrait"/);
    // The value must follow the name directly, with only white space or a line break between them;
    // swapping the two attributes would fail the match.
    expect(manifest).toMatch(
      /android:name="com\.google\.firebase\.messaging\.default_notification_channel_id"\s+android:value="high_importance_channel"/,
    );
  });

  it("sends the API's requests natively: Capacitor's HTTP in the shell, its fetch patch off, its call log off, bodies only where the plugin writes them", () => {
    // The patch would reroute every fetch of the web view, the development push stream's among them, and
    // it writes a byte body as decoded text; the app hands its API client a transport of its own instead.
    expect(capacitorConfig.loggingBehavior).toBe('none');
    // Passes when the plugin has no entry at all as well as when it is switched off; only an
    // explicit true fails.
    expect((capacitorConfig.plugins as Record<string, { enabled?: boolean } | undefined> | undefined)?.CapacitorHttp?.enabled).not.toBe(true);
    // Reads the Java source of the installed Capacitor, so an upgrade that no longer registers the
    // HTTP plugin, or no longer knows the "file" body type checked below, shows up here before it
    // reaches a phone.
    const bridge = read(join(root, 'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/Bridge.java'));
    expect(bridge).toContain('registerPlugin(com.getcapacitor.plugin.CapacitorHttp.class)');
    // The plugin writes a "file" body (the multipart bytes, base64 on the bridge) only from Android 8 on.
    const minSdk = Number(/minSdkVersion = (\d+)/.exec(read(join(android, 'variables.gradle')))?.[1]);
    // Android 8.0 is API level 26. If the pattern finds no `minSdkVersion`, the number is NaN,
    // which fails this comparison too.
    expect(minSdk).toBeGreaterThanOrEqual(26);
    const connection = read(join(root, 'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/plugin/util/CapacitorHttpUrlConnection.java'));
    expect(connection).toContain('bodyType.equals("file")');
  });

  it('draws its icons and splash as vectors of its own, with no picture left from the project template', () => {
    const resources = join(main, 'res');
    const files = readdirSync(resources, { recursive: true, encoding: 'utf8' });
    // Compared with an empty list rather than by count, so a failure names the pictures that were
    // found.
    expect(files.filter((file) => /\.(png|jpe?g|webp)$/.test(file))).toEqual([]);
    for (const reference of new Set([...read(join(main, 'AndroidManifest.xml')).matchAll(/@(drawable|mipmap)\/(\w+)/g)].map(([, kind, name]) => `${kind}/${name}`))) {
      // The second argument is the failure message, which tells which reference has no file.
      expect(existsSync(join(resources, `${reference}.xml`)), reference).toBe(true);
    }
  });
});
