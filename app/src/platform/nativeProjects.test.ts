// Static checks of the committed native shells (app/android, app/ios) against what app/src needs:
// every plugin the platform modules use is in both projects, every permission the screens ask for
// is declared, orientation and cleartext are as the README's "Native shells" says, backups carry
// nothing and the FileProvider shares the camera's photo folder only. No native
// toolchain is needed; the files are read as text.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import config, { LOCAL_SERVER_URL, nativeConfig } from '../../capacitor.config';

/**
 * Three levels up from app/src/platform is the repository root. It is resolved from this module's
 * own URL, so the checks work from whatever directory the test runner is started in.
 */
const root = fileURLToPath(new URL('../../..', import.meta.url));
const app = join(root, 'app');
/**
 * Paths are relative to app/. A file that isn't there throws; for the reads at the top level that
 * happens while the tests are being collected, so the whole suite fails instead of a single test.
 */
const read = (...parts: string[]) => readFileSync(join(app, ...parts), 'utf8');

/**
 * Read once at load because `it.each` below needs its lists before a test runs. `javaDir` stays a
 * path, since the Java sources are searched by content later.
 */
const android = {
  manifest: read('android/app/src/main/AndroidManifest.xml'),
  settingsGradle: read('android/capacitor.settings.gradle'),
  buildGradle: read('android/app/capacitor.build.gradle'),
  appGradle: read('android/app/build.gradle'),
  strings: read('android/app/src/main/res/values/strings.xml'),
  javaDir: join(app, 'android/app/src/main/java/com/tingmu/xunjian'),
};
const ios = {
  podfile: read('ios/App/Podfile'),
  plist: read('ios/App/App/Info.plist'),
  pbxproj: read('ios/App/App.xcodeproj/project.pbxproj'),
  sceneDelegate: read('ios/App/App/SceneDelegate.swift'),
  storyboard: read('ios/App/App/Base.lproj/Main.storyboard'),
  swiftDir: join(app, 'ios/App/App'),
};

/**
 * Walks the tree depth first and returns joined paths. `keep` sees the bare file name and is asked
 * about files only, so a directory is entered whatever its name is. A `dir` that does not exist
 * throws.
 */
function filesUnder(dir: string, keep: (name: string) => boolean): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return filesUnder(path, keep);
    return keep(name) ? [path] : [];
  });
}

/**
 * Only the top level of the folder is read. Test modules are left out so that the imports and
 * patterns written in this suite are not counted as the app's own.
 */
const platformSources = readdirSync(join(app, 'src/platform'))
  .filter((f) => f.endsWith('.ts') && !/\.(test|testing)\.ts$/.test(f))
  .map((f) => ({ file: f, text: read('src/platform', f) }));

/** npm packages the platform modules import (values, not only types). */
const importedPackages = [
  ...new Set(
    platformSources.flatMap(({ text }) =>
      [...text.matchAll(/^import\s+(?!type\b)[^;]*?from\s+'([^'.@/][^'/]*|@[^'/]+\/[^'/]+)[^']*'/gm)].map((m) => m[1]),
    ),
  ),
].filter((name) => !name.startsWith('@/'));

/**
 * Looks in the root node_modules only. An imported package installed elsewhere makes this throw at
 * load, before the plugin tests are registered.
 */
function packageJson(name: string): { capacitor?: { android?: unknown; ios?: unknown } } {
  return JSON.parse(readFileSync(join(root, 'node_modules', name, 'package.json'), 'utf8'));
}
/**
 * A Capacitor plugin is recognised by the `capacitor` entry in its package.json. An ordinary
 * library such as leaflet is imported too but has no native half, so it drops out here.
 */
const nativePlugins = importedPackages.filter((name) => packageJson(name).capacitor);

/** The Java source of the app's own plugin whose JS name is `name`, if any. */
function javaPlugin(name: string): { file: string; text: string } | undefined {
  return filesUnder(android.javaDir, (f) => f.endsWith('.java'))
    .map((file) => ({ file, text: readFileSync(file, 'utf8') }))
    .find(({ text }) => new RegExp(`@CapacitorPlugin\\(\\s*name\\s*=\\s*"${name}"`).test(text));
}

/**
 * Reads the string that directly follows the key. An absent key, or one with another value type,
 * gives undefined, which makes the `toMatch` and `toBe` callers fail.
 */
function plistValue(key: string): string | undefined {
  return ios.plist.match(new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`))?.[1];
}
/**
 * Gives an empty list when the key is absent. The closing `</key>` in the pattern keeps
 * `UISupportedInterfaceOrientations` from picking up the separate `~ipad` list.
 */
function plistArray(key: string): string[] {
  const body = ios.plist.match(new RegExp(`<key>${key.replace('~', '\\~')}</key>\\s*<array>([\\s\\S]*?)</array>`))?.[1] ?? '';
  return [...body.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]);
}

/**
 * Reads the fixed start of a PNG: 8 signature bytes, 4 of chunk length and 4 of chunk type put the
 * width at byte 16, the height at 20, the bit depth at 24 and the colour type at 25. A file that
 * isn't a PNG fails the calling test, with its path in the message.
 */
function pngSize(path: string): { width: number; height: number; alpha: boolean } {
  const b = readFileSync(path);
  expect(b.subarray(1, 4).toString('latin1'), path).toBe('PNG');
  // IHDR: width and height, then bit depth and colour type (4 and 6 carry alpha).
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20), alpha: b[25] === 4 || b[25] === 6 };
}

describe('native projects: plugins', () => {
  // Guards the two lists below: `it.each` on an empty array registers no tests, so an import
  // pattern that stopped matching would otherwise go unnoticed. Further plugins may be added
  // without touching this list.
  it('finds the plugins the platform modules import', () => {
    expect(nativePlugins).toEqual(
      expect.arrayContaining([
        '@aparajita/capacitor-secure-storage',
        '@capacitor-mlkit/barcode-scanning',
        '@capacitor/app',
        '@capacitor/network',
        '@capacitor/preferences',
        '@capacitor/screen-orientation',
        '@capacitor/status-bar',
      ]),
    );
  });

  it.each(nativePlugins)('%s is registered in the Android project', (name) => {
    const include = android.settingsGradle.match(
      new RegExp(`project\\('(:[^']+)'\\)\\.projectDir = new File\\('\\.\\./\\.\\./node_modules/${name}/android'\\)`),
    );
    expect(include, `capacitor.settings.gradle includes ${name}`).not.toBeNull();
    expect(android.buildGradle).toContain(`implementation project('${include![1]}')`);
  });

  // The Podfile sits in app/ios/App, one folder deeper than app/android, hence three steps up
  // instead of two. Anchoring at the line start means a pod that is commented out does not count.
  it.each(nativePlugins)('%s is registered in the iOS project', (name) => {
    expect(ios.podfile).toMatch(new RegExp(`^\\s*pod '[^']+', :path => '\\.\\./\\.\\./\\.\\./node_modules/${name}'`, 'm'));
  });

  it('Capacitor itself (native HTTP included) is in both projects', () => {
    expect(importedPackages).toContain('@capacitor/core');
    expect(android.settingsGradle).toContain("new File('../../node_modules/@capacitor/android/capacitor')");
    expect(ios.podfile).toContain("pod 'Capacitor', :path => '../../../node_modules/@capacitor/ios'");
    expect(config.plugins?.CapacitorHttp).toEqual({ enabled: true });
  });

  // Plugins of our own (registerPlugin) that only Android has, and why iOS does without.
  const androidOnly: Record<string, string> = {
    AppPermissions: 'iOS asks for no runtime permission here; permissions.ts uses it on Android only',
  };
  // Only the literal form is found: `registerPlugin<Foo>('Bar')` gives the interface Foo and the
  // name Bar. A call without the type argument or with a computed name is not picked up.
  const ownPlugins = platformSources.flatMap(({ file, text }) =>
    [...text.matchAll(/registerPlugin<(\w+)>\('(\w+)'\)/g)].map((m) => ({ file, text, iface: m[1], name: m[2] })),
  );

  it('finds the app’s own plugins', () => {
    expect(ownPlugins.map((p) => p.name)).toContain('AppPermissions');
  });

  // The order in MainActivity matters: Capacitor builds its bridge inside `super.onCreate`, so a
  // plugin class registered after that call would not be part of it.
  it.each(ownPlugins.map((p) => [p.name, p] as const))('%s is written and registered in the Android project', (name, p) => {
    const plugin = javaPlugin(name);
    expect(plugin, `a Java class with @CapacitorPlugin(name = "${name}")`).toBeDefined();
    // A public Java class has the name of its file, so the file name gives the class that
    // MainActivity must register.
    const className = plugin!.file.match(/(\w+)\.java$/)![1];
    expect(readFileSync(join(android.javaDir, 'MainActivity.java'), 'utf8')).toMatch(
      new RegExp(`registerPlugin\\(${className}\\.class\\)[\\s\\S]*super\\.onCreate`),
    );
    // Every method of the TypeScript interface is a plugin method of the Java class.
    const iface = p.text.match(new RegExp(`interface ${p.iface} \\{([\\s\\S]*?)\\n\\}`))![1];
    const methods = [...iface.matchAll(/^\s*(\w+)\(/gm)].map((m) => m[1]);
    // Without this, an interface from which no method could be read would skip the loop below and
    // pass.
    expect(methods.length).toBeGreaterThan(0);
    for (const method of methods) {
      // The annotation must stand directly before the method, as Capacitor exposes only annotated
      // methods to JavaScript.
      expect(plugin!.text, `${className}.${method}`).toMatch(new RegExp(`@PluginMethod\\s+public void ${method}\\(PluginCall`));
    }
  });

  // There are two ways to pass: a Swift class declares the same `jsName`, or the plugin is listed
  // in `androidOnly` and its module picks the native side with `isAndroid()`, which leaves iOS on
  // the web implementation.
  it.each(ownPlugins.map((p) => [p.name, p] as const))('%s is in the iOS project or used on Android only', (name, p) => {
    const swift = filesUnder(ios.swiftDir, (f) => f.endsWith('.swift')).some((f) =>
      readFileSync(f, 'utf8').includes(`jsName = "${name}"`),
    );
    if (swift) return;
    expect(androidOnly[name], `${name} has no iOS side`).toBeDefined();
    expect(p.text).toMatch(/isAndroid\(\) \? native\w* : web\w*/);
  });
});

describe('native projects: permissions', () => {
  // The pattern expects `android:name` as the first attribute; others, such as a maximum SDK
  // version, may follow it.
  const declared = new Set([...android.manifest.matchAll(/<uses-permission\s+android:name="([^"]+)"/g)].map((m) => m[1]));

  // The permissions the screens ask for by name (the agreement dialog, the storage check).
  const asked = [
    ...new Set(
      filesUnder(join(app, 'src'), (f) => /\.(ts|vue)$/.test(f) && !f.endsWith('.test.ts')).flatMap((f) =>
        [...readFileSync(f, 'utf8').matchAll(/'(android\.permission\.[A-Z_]+)'/g)].map((m) => m[1]),
      ),
    ),
  ];

  it('finds the permissions of the agreement dialog and the storage check', () => {
    expect(asked).toEqual(
      expect.arrayContaining([
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.READ_PHONE_STATE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.WRITE_SETTINGS',
      ]),
    );
  });

  // A permission has to be in the manifest and known to the Java plugin. The last part of the name
  // is what the Java code uses: `android.permission.READ_PHONE_STATE` becomes
  // `Manifest.permission.READ_PHONE_STATE`.
  it.each(asked)('%s is declared and handled by AppPermissions', (permission) => {
    expect(declared).toContain(permission);
    expect(javaPlugin('AppPermissions')!.text).toContain(`Manifest.permission.${permission.split('.').pop()}`);
  });

  // Unlike `asked`, this list is fixed, so these permissions stay required even when no string in
  // app/src names them.
  it.each([
    'android.permission.INTERNET',
    'android.permission.CAMERA',
    'android.permission.RECORD_AUDIO',
    'android.permission.MODIFY_AUDIO_SETTINGS',
    'android.permission.ACCESS_COARSE_LOCATION',
    'android.permission.ACCESS_FINE_LOCATION',
    'android.permission.READ_PHONE_STATE',
    'android.permission.WRITE_EXTERNAL_STORAGE',
  ])('Android declares %s', (permission) => {
    expect(declared).toContain(permission);
  });

  it.each([
    'NSCameraUsageDescription',
    'NSMicrophoneUsageDescription',
    'NSLocationWhenInUseUsageDescription',
    'NSPhotoLibraryUsageDescription',
    'NSPhotoLibraryAddUsageDescription',
  ])('iOS explains %s in Chinese', (key) => {
    // iOS ends an app that touches one of these resources without a usage text. The product name
    // alone does not pass: at least one more Chinese character must follow it.
    expect(plistValue(key)).toMatch(/^汀木巡检.*[\u4e00-\u9fff]/);
  });
});

describe('native projects: orientation', () => {
  it('Android starts in portrait', () => {
    const activity = android.manifest.match(/<activity[\s\S]*?android:name="\.MainActivity"[\s\S]*?>/)![0];
    expect(activity).toContain('android:screenOrientation="portrait"');
  });

  it('iOS lists landscape (the run-time lock needs it) and starts from portrait only', () => {
    // "landscape-primary" is UIInterfaceOrientation.landscapeRight in @capacitor/screen-orientation.
    expect(plistArray('UISupportedInterfaceOrientations')).toEqual(
      expect.arrayContaining(['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationLandscapeRight']),
    );
    expect(plistArray('UISupportedInterfaceOrientations~ipad')).toContain('UIInterfaceOrientationLandscapeRight');
    expect(plistValue('UIInterfaceOrientation')).toBe('UIInterfaceOrientationPortrait');
    // The subclass narrows the start orientation to portrait, but only takes effect if it is
    // really used. The checks below therefore follow it into the scene delegate, the storyboard
    // and the list of compiled sources.
    const controller = read('ios/App/App/MainViewController.swift');
    expect(controller).toMatch(/class MainViewController: CAPBridgeViewController/);
    expect(controller).toMatch(/override func setScreenOrientationDefaults\(\)[\s\S]*?\[UIInterfaceOrientation\.portrait\.rawValue\]/);
    expect(ios.sceneDelegate).toContain('rootViewController = MainViewController()');
    expect(ios.storyboard).toContain('customClass="MainViewController" customModule="App"');
    expect(ios.pbxproj).toMatch(/\/\* MainViewController\.swift in Sources \*\/,/);
  });
});

describe('native projects: cleartext', () => {
  it('the Android app itself allows no cleartext', () => {
    // A network security config can allow cleartext by itself, so its mere presence fails the test
    // as well.
    expect(android.manifest).not.toMatch(/android:usesCleartextTraffic="true"|android:networkSecurityConfig/);
  });

  it('only the local profile loads the stand-in over http, with cleartext', () => {
    // An empty environment counts as the local profile. `CAP_SERVER_URL` replaces the address
    // there, while the production and test profiles ignore it and get no `server` entry at all.
    for (const env of [{}, { VITE_PROFILE: 'local' }]) {
      expect(nativeConfig(env).server).toEqual({ url: LOCAL_SERVER_URL, cleartext: true });
    }
    expect(nativeConfig({ CAP_SERVER_URL: 'http://mac.local:8100' }).server?.url).toBe('http://mac.local:8100');
    for (const VITE_PROFILE of ['production', 'test']) {
      expect(nativeConfig({ VITE_PROFILE, CAP_SERVER_URL: 'http://mac.local:8100' }).server).toBeUndefined();
    }
  });

  it('a release build refuses a local sync', () => {
    // Gradle is not run; the pattern only requires these pieces to appear in this order in the
    // build script.
    expect(android.appGradle).toMatch(/preReleaseBuild[\s\S]*capacitor\.config\.json[\s\S]*server\?\.url[\s\S]*GradleException/);
  });

  it('iOS allows plain http to local hosts only', () => {
    const ats = ios.plist.match(/<key>NSAppTransportSecurity<\/key>\s*<dict>([\s\S]*?)<\/dict>/)![1];
    expect(ats).toMatch(/<key>NSAllowsLocalNetworking<\/key>\s*<true\/>/);
    // Searched in the whole plist, and as a prefix, so the narrower variants such as
    // `NSAllowsArbitraryLoadsInWebContent` are refused too.
    expect(ios.plist).not.toMatch(/NSAllowsArbitraryLoads|NSExceptionDomains/);
  });
});

describe('native projects: identity, artwork, what is committed', () => {
  it('carries the app id and the product name', () => {
    expect(config.appId).toBe('com.tingmu.xunjian');
    expect(config.appName).toBe('汀木巡检');
    expect(android.appGradle).toContain('applicationId "com.tingmu.xunjian"');
    expect(android.strings).toContain('<string name="app_name">汀木巡检</string>');
    expect(plistValue('CFBundleDisplayName')).toBe('汀木巡检');
    // The exact list pins the number of entries as well as the id, so a build configuration with
    // another id fails.
    expect(ios.pbxproj.match(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)).toEqual([
      'PRODUCT_BUNDLE_IDENTIFIER = com.tingmu.xunjian;',
      'PRODUCT_BUNDLE_IDENTIFIER = com.tingmu.xunjian;',
    ]);
  });

  it('has launcher icons and launch screens of every size', () => {
    const res = join(app, 'android/app/src/main/res');
    // Pixels are dp times the density factor: the 108 dp foreground at hdpi is 108 * 1.5 = 162
    // pixels square, and the 160 dp splash logo is 240 wide. Only the width of the logo is
    // checked.
    for (const [d, k] of Object.entries({ mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 })) {
      for (const [file, dp] of [['ic_launcher', 48], ['ic_launcher_round', 48], ['ic_launcher_foreground', 108]] as const) {
        expect(pngSize(join(res, `mipmap-${d}`, `${file}.png`))).toMatchObject({ width: dp * k, height: dp * k });
      }
      expect(pngSize(join(res, `drawable-${d}`, 'splash_logo.png'))).toMatchObject({ width: 160 * k });
    }
    const assets = join(app, 'ios/App/App/Assets.xcassets');
    // App Store icons have no transparency.
    expect(pngSize(join(assets, 'AppIcon.appiconset/AppIcon-512@2x.png'))).toEqual({ width: 1024, height: 1024, alpha: false });
    for (const f of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
      expect(pngSize(join(assets, 'Splash.imageset', f))).toMatchObject({ width: 2732, height: 2732 });
    }
  });

  it('keeps synced web assets and generated files out of git', () => {
    const androidIgnore = read('android/.gitignore');
    for (const entry of ['app/src/main/assets/public', 'app/src/main/assets/capacitor.config.json', 'capacitor-cordova-android-plugins', 'build/']) {
      expect(androidIgnore).toContain(entry);
    }
    const iosIgnore = read('ios/.gitignore');
    for (const entry of ['App/App/public', 'App/App/capacitor.config.json', 'App/Pods', 'DerivedData']) {
      expect(iosIgnore).toContain(entry);
    }
  });

  it('keeps the projects free of template leftovers', () => {
    expect(existsSync(join(app, 'android/app/src/test'))).toBe(false);
    expect(existsSync(join(app, 'android/app/src/androidTest'))).toBe(false);
  });
});

describe('native projects: backups and shared files', () => {
  const res = (name: string) => read('android/app/src/main/res/xml', name);
  // Only the opening tag, up to its first `>`, so attributes of the activities and providers
  // inside it cannot satisfy the backup checks.
  const application = android.manifest.match(/<application[\s\S]*?>/)![0];
  // Every domain of Android's backup rules, device-protected storage included.
  const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external', 'device_root', 'device_file', 'device_database', 'device_sharedpref'];
  // Counts only entries that exclude a whole domain (`path="."`). A narrower path is not matched,
  // and its domain then shows up as absent in the comparison with `DOMAINS`.
  const excluded = (rules: string) => [...rules.matchAll(/<exclude\s+domain="([^"]+)"\s+path="\."\s*\/>/g)].map((m) => m[1]);

  it('Android backs up nothing', () => {
    expect(application).toContain('android:allowBackup="false"');
    expect(application).toContain('android:fullBackupContent="@xml/backup_rules"');
    expect(application).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
  });

  it('a backup up to Android 11 would leave out every domain', () => {
    const rules = res('backup_rules.xml');
    expect(rules).toMatch(/<full-backup-content>[\s\S]*<\/full-backup-content>/);
    expect(rules).not.toContain('<include');
    // Sorting makes the order in the file irrelevant, while a domain left out, added or listed
    // twice still fails. `DOMAINS` is copied first because `sort` works in place and the next test
    // uses the array too.
    expect(excluded(rules).sort()).toEqual([...DOMAINS].sort());
  });

  it.each(['cloud-backup', 'device-transfer'])('Android 12 and later carry nothing in a %s', (kind) => {
    const rules = res('data_extraction_rules.xml');
    const section = rules.match(new RegExp(`<${kind}>([\\s\\S]*?)</${kind}>`))?.[1];
    // The section must exist: without rules for a mode, Android carries the app's data in that
    // mode.
    expect(section, `<${kind}> is there`).toBeDefined();
    expect(section).not.toContain('<include');
    expect(excluded(section!).sort()).toEqual([...DOMAINS].sort());
  });

  it('the data the rules leave out is where the plugins keep it', () => {
    // The session store and the sealed secrets are shared-prefs files: the sharedpref domain.
    const nm = join(root, 'node_modules');
    // These read the installed plugins' own sources, so an upgrade that moves the data out of
    // shared preferences fails here and shows that the backup rules need another look.
    expect(readFileSync(join(nm, '@capacitor/preferences/android/src/main/java/com/capacitorjs/plugins/preferences/PreferencesConfiguration.java'), 'utf8')).toContain(
      'DEFAULTS.group = "CapacitorStorage"',
    );
    const secure = readFileSync(join(nm, '@aparajita/capacitor-secure-storage/android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java'), 'utf8');
    expect(secure).toMatch(/getSharedPreferences\(\s*SHARED_PREFERENCES/);
  });

  it('the FileProvider shares the camera’s photo folder and nothing more', () => {
    const paths = res('file_paths.xml');
    const entries = [...paths.matchAll(/<([\w-]+-path)\s+name="[^"]+"\s+path="([^"]*)"\s*\/>/g)].map((m) => [m[1], m[2]]);
    // An exact list, so a second shared folder fails even if the first is still right.
    expect(entries).toEqual([['external-files-path', 'Pictures/']]);
    expect(android.manifest).toMatch(/android:authorities="\$\{applicationId\}\.fileprovider"[\s\S]*?android:exported="false"[\s\S]*?@xml\/file_paths/);
  });

  it('the camera and the WebView’s file chooser still make their capture files in that folder', () => {
    const nm = join(root, 'node_modules');
    const cameraUtils = readFileSync(join(nm, '@capacitor/camera/android/src/main/java/com/capacitorjs/plugins/camera/CameraUtils.java'), 'utf8');
    // `DIRECTORY_PICTURES` below the external files directory is the `Pictures/` entry checked
    // above. A FileProvider throws for a file outside its declared paths, so a capture made
    // elsewhere would break.
    expect(cameraUtils).toContain('getExternalFilesDir(Environment.DIRECTORY_PICTURES)');
    const chooser = readFileSync(join(nm, '@capacitor/android/capacitor/src/main/java/com/getcapacitor/BridgeWebChromeClient.java'), 'utf8');
    expect(chooser).toContain('getExternalFilesDir(Environment.DIRECTORY_PICTURES)');
    // The cache is shared through this provider only by the plugin's legacy getPhoto with editing,
    // which the app does not use; its own calls go through the camera library's provider.
    const chooserSource = read('src/platform/imageChooser.ts');
    expect(chooserSource).toMatch(/Camera\.takePhoto\(/);
    expect(chooserSource).not.toMatch(/Camera\.getPhoto\(|allowEditing|editPhoto/);
    const ionFlow = readFileSync(join(nm, '@capacitor/camera/android/src/main/java/com/capacitorjs/plugins/camera/IonCameraFlow.kt'), 'utf8');
    expect(ionFlow).toContain('AUTHORITY = ".camera.provider"');
  });
});
