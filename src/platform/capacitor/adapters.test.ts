import type { AppPlugin } from '@capacitor/app';
import type { CameraPlugin, ImageOptions, Photo } from '@capacitor/camera';
import type { FirebaseCrashlyticsPlugin } from '@capacitor-firebase/crashlytics';
import { describe, expect, it } from 'vitest';
import { MemoryDebugLog } from '../memory/memory_platform';
import { settle } from '../../test/test_support';
import type { PushMessage } from '../notifications';
import { FakeApp, FakeFirebaseMessaging } from './android_fakes';
import { CapacitorAppVersion, CapacitorBackNavigation, CapacitorLifecycle } from './app';
import { CapacitorCrashReporter, stackFrames } from './crash_reporter';
import { CapacitorReverseGeocoder } from './geocoder';
import { CapacitorImagePicker } from './image_picker';
import { CapacitorPush } from './push';
import { CapacitorShareSheet } from './share_sheet';

const NO_FIREBASE = new Error('Default FirebaseApp is not initialized in this process com.brenwick.halvori.');

/** Lets every pending promise callback run. */
async function drain(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/** @capacitor/app's events, with their handles removed as the plugin would. */
function fakeApp() {
  const listeners = new Map<string, (() => void)[]>();
  const app = {
    minimized: 0,
    addListener(event: string, listener: () => void) {
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
      return Promise.resolve({
        remove: () =>
          Promise.resolve(
            void listeners.set(
              event,
              (listeners.get(event) ?? []).filter((l) => l !== listener),
            ),
          ),
      });
    },
    minimizeApp() {
      this.minimized++;
      return Promise.resolve();
    },
  };
  const fire = (event: string) => (listeners.get(event) ?? []).forEach((l) => l());
  return { app: app as typeof app & Pick<AppPlugin, 'addListener' | 'minimizeApp'>, fire };
}

describe('the app plugin', () => {
  it('the back button pops pages, and on the first page leaves the app minimised', async () => {
    const { app, fire } = fakeApp();
    const back = new CapacitorBackNavigation(app);
    let pops = 0;
    back.subscribe(() => (pops++, true));
    await drain();
    back.pushed();
    back.pushed();
    back.popped(); // the app closed one page itself
    fire('backButton');
    fire('backButton');
    expect([pops, app.minimized]).toEqual([1, 1]);
  });

  it('a page that holds back keeps its place: the back button neither pops it nor leaves the app', async () => {
    const { app, fire } = fakeApp();
    const back = new CapacitorBackNavigation(app);
    let holding = true;
    let pops = 0;
    back.subscribe(() => !holding && (pops++, true));
    await drain();
    back.pushed();
    fire('backButton');
    fire('backButton');
    expect([pops, app.minimized]).toEqual([0, 0]);
    holding = false;
    fire('backButton');
    fire('backButton');
    expect([pops, app.minimized]).toEqual([1, 1]);
  });

  it('pause and resume reach the listener until it unsubscribes, even before the handles arrived', async () => {
    const { app, fire } = fakeApp();
    const states: string[] = [];
    const unsubscribe = new CapacitorLifecycle(app).subscribe((s) => states.push(s));
    await drain();
    fire('pause');
    fire('resume');
    unsubscribe();
    await drain();
    fire('pause');
    const early = new CapacitorLifecycle(app).subscribe((s) => states.push(`early ${s}`));
    early();
    await drain();
    fire('resume');
    expect(states).toEqual(['paused', 'resumed']);
  });

  it('reads the installed version once', async () => {
    let reads = 0;
    const version = new CapacitorAppVersion({
      getInfo: () => (
        reads++,
        Promise.resolve({ name: 'Halvori', id: 'com.brenwick.halvori', build: '31', version: '3.1.0' })
      ),
    });
    expect([await version.versionName(), await version.buildNumber(), reads]).toEqual(['3.1.0', '31', 1]);
  });
});

describe('CapacitorShareSheet', () => {
  it.each([
    ["Android's cancel", new Error('Share canceled'), 'shared', []],
    ["a browser's AbortError", new DOMException('Abort due to cancellation of share.', 'AbortError'), 'shared', []],
    [
      'no sheet in this browser',
      Object.assign(new Error('Share API not available in this browser'), { code: 'UNAVAILABLE' }),
      'copied',
      ['Sunset 71 %'],
    ],
  ])('%s gives %s', async (_name, error, outcome, fallbackTexts) => {
    const copied: string[] = [];
    const clipboard = { share: (text: string) => (copied.push(text), Promise.resolve('copied' as const)) };
    const sheet = new CapacitorShareSheet({ share: () => Promise.reject(error) }, clipboard);
    expect(await sheet.share('Sunset 71 %')).toBe(outcome);
    expect(copied).toEqual(fallbackTexts);
  });

  it('hands over one text with no subject, and passes any other failure on', async () => {
    const shared: unknown[] = [];
    expect(
      await new CapacitorShareSheet({ share: (o) => (shared.push(o), Promise.resolve({})) }).share('Sunrise 40 %'),
    ).toBe('shared');
    expect(shared).toEqual([{ text: 'Sunrise 40 %' }]);
    await expect(
      new CapacitorShareSheet({ share: () => Promise.reject(new Error('no activity')) }).share('x'),
    ).rejects.toThrow('no activity');
  });
});

describe('CapacitorImagePicker', () => {
  const camera = (answer: Photo | Error) => {
    const asked: ImageOptions[] = [];
    const plugin: Pick<CameraPlugin, 'getPhoto'> = {
      getPhoto: (options) => (
        asked.push(options),
        answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer)
      ),
    };
    return { asked, plugin };
  };
  const read = (webPath: string) => Promise.resolve(new TextEncoder().encode(`bytes of ${webPath}`));

  it("lets Android's prompt ask, bounded in size, unedited, and keeps the path for the upload", async () => {
    const { asked, plugin } = camera({
      path: 'file:///data/user/0/com.brenwick.halvori/cache/JPEG_20261220_0712.jpg',
      webPath: 'https://localhost/_capacitor_file_/data/user/0/com.brenwick.halvori/cache/JPEG_20261220_0712.jpg',
      format: 'jpeg',
      saved: false,
    });
    const picker = new CapacitorImagePicker(plugin, read);
    expect(picker.choosesSource).toBe(true);
    const photo = await picker.pick('prompt');
    expect(asked[0]).toMatchObject({
      source: 'PROMPT',
      resultType: 'uri',
      quality: 85,
      width: 2048,
      height: 2048,
      allowEditing: false,
      saveToGallery: false,
      promptLabelPicture: 'Camera',
      promptLabelPhoto: 'Gallery',
      direction: 'REAR',
    });
    expect(photo).toMatchObject({
      name: 'JPEG_20261220_0712.jpg',
      platformType: 'image/jpeg',
      handle: 'file:///data/user/0/com.brenwick.halvori/cache/JPEG_20261220_0712.jpg',
    });
    expect(new TextDecoder().decode(await photo?.bytes())).toBe(`bytes of ${photo?.previewUrl}`);
  });

  it('a closed camera picks nothing; a camera that fails says so', async () => {
    expect(
      await new CapacitorImagePicker(camera(new Error('User cancelled photos app')).plugin, read).pick('prompt'),
    ).toBeUndefined();
    await expect(
      new CapacitorImagePicker(camera(new Error("Device doesn't have a camera available")).plugin, read).pick('camera'),
    ).rejects.toThrow('camera available');
  });

  it('a camera that never answers (a failure its activity callback swallowed) ends the wait once the app is back; the next pick works', async () => {
    const app = new FakeApp();
    const timers: (() => void)[] = [];
    let answer: (photo: Photo) => void = () => undefined;
    const plugin: Pick<CameraPlugin, 'getPhoto'> = {
      getPhoto: () => new Promise((resolve) => (answer = resolve)),
    };
    const picker = new CapacitorImagePicker(plugin, read, false, app, new MemoryDebugLog(), (work) =>
      timers.push(work),
    );
    const swallowed = picker.pick('prompt');
    await settle();
    app.resume();
    expect(timers).toHaveLength(1);
    timers[0]?.();
    expect(await swallowed).toBeUndefined();
    const next = picker.pick('prompt');
    await settle();
    answer({ path: 'file:///data/user/0/com.brenwick.halvori/cache/JPEG_2.jpg', format: 'jpeg', saved: false });
    expect((await next)?.name).toBe('JPEG_2.jpg');
  });

  it.each([
    [
      'the photo, named as the upload names it',
      {
        pluginId: 'Camera',
        methodName: 'getPhoto',
        success: true,
        data: {
          path: 'file:///data/user/0/com.brenwick.halvori/cache/image%3A1234.1750484712000.jpeg',
          webPath: 'https://localhost/_capacitor_file_/x.jpeg',
          format: 'jpeg',
        },
      },
      'image:1234.1750484712000.jpeg',
    ],
    [
      'nothing for a pick that failed',
      { pluginId: 'Camera', methodName: 'getPhoto', success: false, error: { message: 'Out of memory' } },
      undefined,
    ],
  ])('after Android ended the app during a pick, hands over %s at the next start', async (_case, result, name) => {
    const app = new FakeApp();
    // Kept by the plugin until the app listens.
    app.restore(result);
    app.restore({ pluginId: 'Share', methodName: 'share', success: true, data: {} });
    const picker = new CapacitorImagePicker(camera(new Error('unused')).plugin, read, false, app, new MemoryDebugLog());
    const heard: (string | undefined)[] = [];
    picker.onRestoredPick((photo) => heard.push(photo?.name));
    await settle();
    expect(heard).toEqual([name]);
  });

  it('in a browser the screen chooses the source and the file input answers', async () => {
    const { asked, plugin } = camera({ webPath: 'blob:http://localhost/6c1e', format: 'png', saved: false });
    const picker = new CapacitorImagePicker(plugin, read, true);
    expect(picker.choosesSource).toBe(false);
    expect(await picker.pick('gallery')).toMatchObject({ name: '6c1e', platformType: 'image/png', handle: undefined });
    expect(asked[0]).toMatchObject({ source: 'PHOTOS', webUseInput: true });
  });
});

describe('CapacitorPush', () => {
  function messaging(options: { token?: unknown; subscribe?: unknown } = {}) {
    const firebase = new FakeFirebaseMessaging(options);
    const log = new MemoryDebugLog();
    const errors: unknown[] = [];
    const push = new CapacitorPush(firebase.plugin, log, (e) => errors.push(e), firebase.isActive);
    return { push, log, errors, topics: firebase.topics, app: firebase.app, receive: firebase.receive };
  }

  it('subscribes to the topic and hands a data message to the background handler, its failure to the error sink', async () => {
    const { push, topics, errors, receive } = messaging();
    await push.initialize();
    expect(await push.getToken()).toBe('fcm-token');
    await push.subscribeToTopic('heartbeat');
    const seen: PushMessage[] = [];
    push.onBackgroundMessage(
      (m) => (seen.push(m), seen.length > 1 ? Promise.reject(new Error('run failed')) : Promise.resolve()),
    );
    await drain();
    receive({ notification: { id: '1', data: { type: 'heartbeat' } } });
    receive({ notification: { id: '2', title: 'Halvori', body: 'Sunset tonight', data: {} } });
    await drain();
    expect(topics).toEqual(['heartbeat']);
    expect(seen).toEqual([
      { data: { type: 'heartbeat' }, notification: undefined },
      { data: {}, notification: { title: 'Halvori', body: 'Sunset tonight' } },
    ]);
    expect(errors).toEqual([new Error('run failed')]);
  });

  it('a message while the app is in the foreground goes to the foreground handler, never to the background one', async () => {
    const { push, app, receive } = messaging();
    const seen: string[] = [];
    push.onBackgroundMessage((m) => (seen.push(`background ${String(m.data?.type)}`), Promise.resolve()));
    push.onForegroundMessage((m) => (seen.push(`foreground ${String(m.data?.type)}`), Promise.resolve()));
    await drain();
    app.isActive = true;
    receive({ notification: { id: '0:1782017200', data: { type: 'heartbeat' } } });
    await drain();
    app.isActive = false;
    receive({ notification: { id: '0:1782020800', data: { type: 'heartbeat' } } });
    await drain();
    // Firebase handing the same message over again.
    receive({ notification: { id: '0:1782020800', data: { type: 'heartbeat' } } });
    await drain();
    expect(seen).toEqual(['foreground heartbeat', 'background heartbeat']);
  });

  it('a message kept from before the listener reaches the handler once, at the next start', async () => {
    const { push, app, receive } = messaging();
    app.isActive = true;
    receive({ notification: { id: '0:1782017200', data: { type: 'heartbeat' } } });
    const seen: PushMessage[] = [];
    push.onForegroundMessage((m) => (seen.push(m), Promise.resolve()));
    push.onBackgroundMessage(() => Promise.reject(new Error('not in the foreground')));
    await drain();
    expect(seen).toEqual([{ data: { type: 'heartbeat' }, notification: undefined }]);
  });

  it('without Firebase in the build, says so once in the debug log and does nothing', async () => {
    const { push, log, errors } = messaging({ token: NO_FIREBASE, subscribe: NO_FIREBASE });
    await push.initialize();
    expect(await push.getToken()).toBeUndefined();
    await push.subscribeToTopic('heartbeat');
    expect(log.lines.filter((l) => l.includes('Firebase is not set up'))).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  it('a topic that cannot be subscribed for another reason fails', async () => {
    const { push } = messaging({ subscribe: new Error('SERVICE_NOT_AVAILABLE') });
    await expect(push.subscribeToTopic('heartbeat')).rejects.toThrow('SERVICE_NOT_AVAILABLE');
  });
});

describe('CapacitorCrashReporter', () => {
  function crashlytics(failure?: Error) {
    const calls: unknown[] = [];
    const plugin: Pick<FirebaseCrashlyticsPlugin, 'log' | 'recordException'> = {
      log: (o) => (calls.push(['log', o]), failure === undefined ? Promise.resolve() : Promise.reject(failure)),
      recordException: (o) => (
        calls.push(['record', o]),
        failure === undefined ? Promise.resolve() : Promise.reject(failure)
      ),
    };
    const log = new MemoryDebugLog();
    return { calls, log, reporter: new CapacitorCrashReporter(plugin, log) };
  }

  it('records an error with whether it was fatal and its frames, and logs breadcrumbs', async () => {
    const { calls, reporter } = crashlytics();
    reporter.log('[Home] resumed');
    reporter.recordError(
      new RangeError('bad day'),
      'RangeError: bad day\n    at dayOf (https://localhost/assets/index.js:1:2345)\n    at https://localhost/assets/index.js:3:4',
      true,
    );
    await drain();
    expect(calls).toEqual([
      ['log', { message: '[Home] resumed' }],
      [
        'record',
        {
          message: 'RangeError: bad day',
          keysAndValues: [{ key: 'fatal', value: true, type: 'boolean' }],
          stacktrace: [
            { functionName: 'dayOf', fileName: 'https://localhost/assets/index.js', lineNumber: 1, columnNumber: 2345 },
            { functionName: undefined, fileName: 'https://localhost/assets/index.js', lineNumber: 3, columnNumber: 4 },
          ],
        },
      ],
    ]);
    expect(stackFrames(undefined)).toEqual([]);
  });

  it('without Firebase, prints the errors, says once why they go nowhere, and stops calling', async () => {
    const { calls, log, reporter } = crashlytics(NO_FIREBASE);
    reporter.recordError(new Error('first'), undefined, false);
    await drain();
    reporter.recordError(new Error('second'), undefined, false);
    reporter.log('breadcrumb');
    await drain();
    expect(calls).toHaveLength(1);
    expect(log.lines).toEqual([
      'non-fatal: Error: first',
      'crash reports: Firebase is not set up in this build (no google-services.json); errors are only printed',
      'non-fatal: Error: second',
    ]);
  });
});

describe('CapacitorReverseGeocoder', () => {
  it('asks in the device language and reads the towns, best match first, an address without one as empty', async () => {
    const asked: unknown[] = [];
    const geocoder = new CapacitorReverseGeocoder({
      reverseGeocode: (o) => (
        asked.push(o),
        Promise.resolve({ addresses: [{ locality: 'Kathmandu' }, { locality: '' }, {}] as never })
      ),
    });
    expect(await geocoder.addressesAt(27.7172, 85.324)).toEqual([{ locality: 'Kathmandu' }, {}, {}]);
    expect(asked).toEqual([{ latitude: 27.7172, longitude: 85.324, useLocale: true, maxResults: 5 }]);
  });
});
