// The Android project as the Capacitor adapters need it. It reads what `npx cap sync android`
// generates (npm test runs it after the web build) and the manifests that the Gradle build merges.
import { readFileSync, readdirSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { inflateRawSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import config from '../../../capacitor.config';
import { myBackgroundMessageHandler } from '../../notifications/background_handler';
import { NOTIFICATION_ICON } from '../../const';
import { TASK } from '../runner_task';
import { HomeController } from '../../controllers/home_controller';
import { notificationPorts } from '../../notifications/notification_ports';
import { onboardingLocationConfig } from '../../start/onboarding_config';
import { fileTranslations, serviceOf } from '../../test/test_render';
import { modelOnDevice, settle } from '../../test/test_support';
import type { BackgroundLocationConfig } from '../location';

const ROOT = new URL('../../../', import.meta.url).pathname;
const ANDROID = join(ROOT, 'android');
const HERE = new URL('.', import.meta.url).pathname;

/** Packages the app registers without importing them: what an imported plugin needs beside it. */
const COMPANIONS: Readonly<Record<string, string>> = {
  '@capacitor/filesystem': 'the file-transfer plugin reads the photo through it',
  '@capacitor/keyboard': 'resizes the WebView above the keyboard edge to edge (its setting in capacitor.config.ts)',
  '@transistorsoft/capacitor-background-fetch': 'the background location service requires it',
};

/** What the app uses, and so what the merged manifest must ask for. */
const USED = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.SCHEDULE_EXACT_ALARM',
  'android.permission.RECEIVE_BOOT_COMPLETED',
];

/** Android's runtime ("dangerous") permissions and the special ones a user grants in settings. */
const NEEDS_CONSENT = new Set(
  [
    ...[
      'ACCESS_BACKGROUND_LOCATION',
      'ACCESS_COARSE_LOCATION',
      'ACCESS_FINE_LOCATION',
      'ACCESS_MEDIA_LOCATION',
      'ACTIVITY_RECOGNITION',
    ],
    ...[
      'ANSWER_PHONE_CALLS',
      'BLUETOOTH_ADVERTISE',
      'BLUETOOTH_CONNECT',
      'BLUETOOTH_SCAN',
      'BODY_SENSORS',
      'BODY_SENSORS_BACKGROUND',
    ],
    ...[
      'CALL_PHONE',
      'CAMERA',
      'GET_ACCOUNTS',
      'NEARBY_WIFI_DEVICES',
      'POST_NOTIFICATIONS',
      'PROCESS_OUTGOING_CALLS',
      'READ_CALENDAR',
    ],
    ...[
      'READ_CALL_LOG',
      'READ_CONTACTS',
      'READ_EXTERNAL_STORAGE',
      'READ_MEDIA_AUDIO',
      'READ_MEDIA_IMAGES',
      'READ_MEDIA_VIDEO',
    ],
    ...[
      'READ_MEDIA_VISUAL_USER_SELECTED',
      'READ_PHONE_NUMBERS',
      'READ_PHONE_STATE',
      'READ_SMS',
      'RECEIVE_MMS',
      'RECEIVE_SMS',
    ],
    ...[
      'RECEIVE_WAP_PUSH',
      'RECORD_AUDIO',
      'SEND_SMS',
      'USE_SIP',
      'UWB_RANGING',
      'WRITE_CALENDAR',
      'WRITE_CALL_LOG',
      'WRITE_CONTACTS',
    ],
    ...[
      'WRITE_EXTERNAL_STORAGE',
      'SCHEDULE_EXACT_ALARM',
      'USE_EXACT_ALARM',
      'SYSTEM_ALERT_WINDOW',
      'MANAGE_EXTERNAL_STORAGE',
    ],
    ...[
      'REQUEST_INSTALL_PACKAGES',
      'WRITE_SETTINGS',
      'USE_FULL_SCREEN_INTENT',
      'com.google.android.gms.permission.ACTIVITY_RECOGNITION',
    ],
  ].map((name) => (name.includes('.') ? name : `android.permission.${name}`)),
);

interface UsesPermission {
  readonly name: string;
  readonly attributes: string;
}

function usesPermissions(manifest: string): UsesPermission[] {
  const text = manifest.replace(/<!--[\s\S]*?-->/g, '');
  return [...text.matchAll(/<uses-permission(?:-sdk-23)?\b([^>]*)>/g)].map((m) => ({
    name: /android:name="([^"]+)"/.exec(m[1] ?? '')?.[1] ?? '',
    attributes: m[1] ?? '',
  }));
}

/** One entry of a zip archive (an .aar), by name. */
function zipEntry(archive: Buffer, wanted: string): string | undefined {
  const end = archive.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  let at = archive.readUInt32LE(end + 16);
  const count = archive.readUInt16LE(end + 10);
  for (let i = 0; i < count; i++) {
    const method = archive.readUInt16LE(at + 10);
    const size = archive.readUInt32LE(at + 20);
    const nameLength = archive.readUInt16LE(at + 28);
    const extra = archive.readUInt16LE(at + 30);
    const comment = archive.readUInt16LE(at + 32);
    const local = archive.readUInt32LE(at + 42);
    const name = archive.toString('utf8', at + 46, at + 46 + nameLength);
    if (name === wanted) {
      const start = local + 30 + archive.readUInt16LE(local + 26) + archive.readUInt16LE(local + 28);
      const data = archive.subarray(start, start + size);
      return (method === 8 ? inflateRawSync(data) : data).toString('utf8');
    }
    at += 46 + nameLength + extra + comment;
  }
  return undefined;
}

function filesUnder(dir: string, suffix: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith(suffix))
    .map((f) => join(dir, f));
}

function registeredPlugins(): string[] {
  const path = join(ANDROID, 'app/src/main/assets/capacitor.plugins.json');
  if (!existsSync(path))
    throw new Error('No generated plugin list: run "npm run build && npx cap sync android" first.');
  return (JSON.parse(readFileSync(path, 'utf8')) as { pkg: string }[]).map((p) => p.pkg);
}

/** The packages the Capacitor adapters import, but the runtime itself. */
function importedPlugins(): string[] {
  const packages = new Set<string>();
  for (const file of readdirSync(HERE).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))) {
    for (const m of readFileSync(join(HERE, file), 'utf8').matchAll(/from '((?:@[^/']+\/)?[^/.'][^/']*)[^']*'/g))
      if (m[1]?.startsWith('node:') !== true) packages.add(m[1] ?? '');
  }
  packages.delete('@capacitor/core');
  return [...packages].sort();
}

function playServicesLocationMajor(): number {
  const variables = readFileSync(join(ANDROID, 'variables.gradle'), 'utf8');
  return Number(/playServicesLocationVersion = '(\d+)/.exec(variables)?.[1]);
}

const appManifest = readFileSync(join(ANDROID, 'app/src/main/AndroidManifest.xml'), 'utf8');
const appGradle = readFileSync(join(ANDROID, 'app/build.gradle'), 'utf8');

function removedPermissions(manifest: string): string[] {
  return usesPermissions(manifest)
    .filter((p) => /tools:node="remove"/.test(p.attributes))
    .map((p) => p.name);
}

/**
 * Every configuration the app hands the location service, as handed: the home shell's at start,
 * the background handler's on a heartbeat with background location allowed, and onboarding's
 * (its screen test checks that it hands over exactly that one).
 */
async function handedConfigurations(): Promise<BackgroundLocationConfig[]> {
  const home = modelOnDevice({ now: '2026-06-21T12:00:00Z', zone: 'Europe/London' });
  new HomeController({
    model: home.model,
    backgroundLocation: home.platform.backgroundLocation,
    permissions: home.platform.permissions,
    lifecycle: home.platform.lifecycle,
    push: home.platform.push,
    log: home.platform.log,
    trap: home.trap,
    clock: home.platform.clock,
  }).start();
  await settle();
  const { platform } = modelOnDevice({ now: '2026-06-21T12:00:00Z', zone: 'Europe/London' });
  await myBackgroundMessageHandler(
    { data: { type: 'heartbeat' } },
    {
      ...notificationPorts(platform),
      translations: fileTranslations,
      service: serviceOf(platform),
      push: platform.push,
      permissions: platform.permissions,
      backgroundLocation: platform.backgroundLocation,
    },
  );
  return [...home.platform.device.configs, ...platform.device.configs, onboardingLocationConfig];
}

describe('the Android project', () => {
  it('registers every plugin the adapters import, and nothing else but their companions', () => {
    const registered = registeredPlugins();
    const imported = importedPlugins();
    expect(imported.length).toBeGreaterThan(10);
    expect(imported.filter((p) => !registered.includes(p))).toEqual([]);
    expect(registered.filter((p) => !imported.includes(p)).sort()).toEqual(Object.keys(COMPANIONS).sort());
    const settings = readFileSync(join(ANDROID, 'capacitor.settings.gradle'), 'utf8');
    for (const pkg of registered) expect(settings).toContain(`node_modules/${pkg}/android`);
  });

  it('asks for exactly the permissions the app uses among those that need the user’s consent', () => {
    // The inputs of the manifest merge that live here: the app's manifest, each plugin's, and the
    // libraries the plugins ship inside their packages (Firebase's come from Maven at build time).
    const inputs = [
      appManifest,
      ...registeredPlugins().flatMap((pkg) => {
        const android = join(ROOT, 'node_modules', pkg, 'android');
        const own = join(android, 'src/main/AndroidManifest.xml');
        const libraries = filesUnder(join(android, 'libs'), '.aar').map(
          (aar) => zipEntry(readFileSync(aar), 'AndroidManifest.xml') ?? '',
        );
        return [existsSync(own) ? readFileSync(own, 'utf8') : '', ...libraries];
      }),
    ];
    expect(inputs.filter((m) => m.includes('com.transistorsoft.tslocationmanager')).length).toBeGreaterThan(0);
    const removed = new Set(removedPermissions(appManifest));
    const merged = new Set(
      inputs
        .flatMap(usesPermissions)
        .map((p) => p.name)
        .filter((name) => !removed.has(name)),
    );
    expect(USED.filter((p) => !merged.has(p))).toEqual([]);
    expect([...merged].filter((p) => NEEDS_CONSENT.has(p) && !USED.includes(p))).toEqual([]);
    // Exact alarms on every version from Android 12, whatever limit a library sets.
    const exact = usesPermissions(appManifest).find((p) => p.name === 'android.permission.SCHEDULE_EXACT_ALARM');
    expect(exact?.attributes).toMatch(/tools:remove="android:maxSdkVersion"/);
  });

  it('takes the location service without the HMS library or its repository, and its native library at the version the package ships', () => {
    const plugin = join(ROOT, 'node_modules/@transistorsoft/capacitor-background-geolocation/android');
    const pluginGradle = readFileSync(join(plugin, 'build.gradle'), 'utf8').replace(/\/\/.*$/gm, '');
    // HMS has no 16 KB page support, which Play requires, and merges REQUEST_INSTALL_PACKAGES.
    expect(pluginGradle).not.toMatch(/com\.huawei\.hms:location|developer\.huawei\.com/);
    const rootGradle = readFileSync(join(ANDROID, 'build.gradle'), 'utf8');
    expect(rootGradle).not.toMatch(/huawei/);
    // The plugin asks for an open version ("3.+"): the app pins it to the one in the package.
    const library = playServicesLocationMajor() >= 21 ? 'tslocationmanager-v21' : 'tslocationmanager';
    expect(pluginGradle).toMatch(new RegExp(`name:'${library}', version: '[^']*\\+'`));
    const shipped = readdirSync(join(plugin, 'libs/com/transistorsoft', library)).filter((f) => /^\d/.test(f));
    const variables = readFileSync(join(ANDROID, 'variables.gradle'), 'utf8');
    expect(shipped).toEqual([/tslocationmanagerVersion = '([^']+)'/.exec(variables)?.[1]]);
    expect(rootGradle).toMatch(
      /details\.requested\.group == 'com\.transistorsoft' && details\.requested\.name\.startsWith\('tslocationmanager'\)\) \{\s+details\.useVersion\(rootProject\.ext\.tslocationmanagerVersion\)/,
    );
  });

  it('gives the location service its licence from a build setting, never from the sources', () => {
    expect(appManifest).toMatch(
      /android:name="com\.transistorsoft\.locationmanager\.license"\s+android:value="\$\{transistorsoftLicense\}"/,
    );
    expect(appGradle).toMatch(
      /manifestPlaceholders = \[transistorsoftLicense: buildSetting\('TRANSISTORSOFT_LICENSE'\)\]/,
    );
  });

  // Gradle does not run here: the build file has to say it.
  it('fails every release task without the licence, with a message that says what to set; debug builds go on', () => {
    const check = /def (\w+) = tasks\.register\('(\w+)'\) \{([\s\S]*?)\n\}\n/.exec(appGradle);
    expect(check).not.toBeNull();
    const [, handle, , body] = check ?? [];
    expect(appGradle).toMatch(/def transistorsoftLicense = buildSetting\('TRANSISTORSOFT_LICENSE'\)/);
    expect(body).toMatch(/if \(transistorsoftLicense\.trim\(\)\.isEmpty\(\)\) \{\s+throw new GradleException\(/);
    expect(body).toContain("'TRANSISTORSOFT_LICENSE is empty: a release build needs the licence key");
    expect(body).toContain('-PTRANSISTORSOFT_LICENSE=');
    // Hooked to the step every release variant's tasks pass through, and to nothing else.
    const hooks = [...appGradle.matchAll(/if \(task\.name == '(\w+)'\) \{\s+task\.dependsOn\((\w+)\)/g)];
    expect(hooks.map((m) => [m[1], m[2]])).toEqual([['preReleaseBuild', handle]]);
    expect(appGradle).not.toMatch(/pre\w*DebugBuild/);
  });

  it('removes the motion permission, and every configuration handed to the location service turns motion activity off', async () => {
    const removed = removedPermissions(appManifest);
    const motion = [
      'android.permission.ACTIVITY_RECOGNITION',
      'com.google.android.gms.permission.ACTIVITY_RECOGNITION',
      'com.huawei.hms.permission.ACTIVITY_RECOGNITION',
    ];
    expect(motion.filter((p) => !removed.includes(p))).toEqual([]);
    const configs = await handedConfigurations();
    expect(configs).toHaveLength(3);
    // With motion activity on, the service asks for the removed permission, which is then refused.
    expect(configs.map((c) => c.disableMotionActivityUpdates)).toEqual([true, true, true]);
  });

  it('the photo needs no camera permission: the camera plugin asks for it only when the app declares it', () => {
    const camera = readFileSync(
      join(
        ROOT,
        'node_modules/@capacitor/camera/android/src/main/java/com/capacitorjs/plugins/camera/CameraPlugin.java',
      ),
      'utf8',
    );
    expect(camera).toMatch(/boolean needCameraPerms = isPermissionDeclared\(CAMERA\);/);
    expect(camera).toMatch(/boolean hasCameraPerms = !needCameraPerms \|\|/);
    expect(usesPermissions(appManifest).map((p) => p.name)).not.toContain('android.permission.CAMERA');
  });

  it('has the WebView resized above the keyboard, which edge to edge Capacitor does not do', () => {
    expect(config.android?.adjustMarginsForEdgeToEdge).toBe('auto');
    expect(config.plugins?.Keyboard?.resizeOnFullScreen).toBe(true);
  });

  it('carries the background task: its script from the web build, its settings, the engine library and the tap on its notifications', () => {
    const assets = join(ANDROID, 'app/src/main/assets');
    const synced = JSON.parse(readFileSync(join(assets, 'capacitor.config.json'), 'utf8')) as {
      plugins?: { BackgroundRunner?: unknown };
    };
    // BackgroundRunner.loadRunnerConfig reads these from the synced config, and the script from public/.
    expect(synced.plugins?.BackgroundRunner).toEqual(config.plugins?.BackgroundRunner);
    const script = readFileSync(join(assets, 'public', TASK.src), 'utf8');
    expect(script).toBe(readFileSync(join(ROOT, 'dist', TASK.src), 'utf8'));
    // A classic script: the engine evaluates it as one (JS_EVAL_TYPE_GLOBAL) and loads no modules.
    expect(script).not.toMatch(/^\s*(import|export)\s/m);
    expect(script).toContain(`"${TASK.events.renew}"`);
    // The JS engine ships as an .aar in the package, found through the app's flatDir (the plugin's install step).
    expect(appGradle).toContain("dirs '../../node_modules/@capacitor/background-runner/android/src/main/libs', 'libs'");
    expect(
      existsSync(
        join(ROOT, 'node_modules/@capacitor/background-runner/android/src/main/libs/android-js-engine-release.aar'),
      ),
    ).toBe(true);
    // Notifications.kt opens an activity with this action in the app's package when one is tapped.
    const notifications = readFileSync(
      join(
        ROOT,
        'node_modules/@capacitor/background-runner/android/src/main/java/io/ionic/backgroundrunner/plugin/api/Notifications.kt',
      ),
      'utf8',
    );
    expect(notifications).toContain('Intent(".NOTIFICATION_CLICKED")');
    expect(appManifest).toMatch(
      /<intent-filter>\s*<action android:name="\.NOTIFICATION_CLICKED" \/>\s*<category android:name="android\.intent\.category\.DEFAULT" \/>\s*<\/intent-filter>/,
    );
  });

  it('has the small notification icon the scheduler names, as a white vector', () => {
    expect(config.plugins?.LocalNotifications?.smallIcon).toBe(NOTIFICATION_ICON);
    const icon = readFileSync(join(ANDROID, `app/src/main/res/drawable/${NOTIFICATION_ICON}.xml`), 'utf8');
    expect(icon).toContain('<vector');
    expect([...icon.matchAll(/android:(?:fill|stroke)Color="([^"]+)"/g)].map((m) => m[1])).toEqual([
      '#FFFFFFFF',
      '#FFFFFFFF',
      '#FFFFFFFF',
    ]);
  });
});
