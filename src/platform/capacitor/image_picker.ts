import type { AppPlugin, RestoredListenerEvent } from '@capacitor/app';
import { CameraDirection, CameraResultType, CameraSource, type CameraPlugin, type Photo } from '@capacitor/camera';
import type { DebugLog } from '../crash_reporter';
import {
  PHOTO_LONGEST_SIDE_PX,
  PHOTO_QUALITY,
  type ImagePicker,
  type ImageSource,
  type PickedFile,
} from '../image_picker';
import { listen } from './app';
import { isCancelled } from './plugin_errors';

const SOURCES: Readonly<Record<ImageSource, CameraSource>> = {
  camera: CameraSource.Camera,
  gallery: CameraSource.Photos,
  prompt: CameraSource.Prompt,
};

/**
 * How long after the app is back in front a pick may still answer: the plugin answers from the
 * camera's result before the app resumes (processCameraImage), so one still open then was
 * swallowed (an exception inside the plugin's activity callback answers nothing).
 */
export const ANSWER_AFTER_RESUME_MS = 5000;

/** The last segment of a path or URI: the file's name. */
function fileNameOf(path: string): string {
  const last = path.split(/[/\\]/).pop() ?? path;
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

type AppEvents = Pick<AppPlugin, 'addListener'>;

/**
 * The camera or the gallery, through Android's own "Camera or Gallery?" prompt: one photo, its
 * longest side brought down to 2048 px and saved as JPEG at quality 85 (the plugin decodes and
 * re-encodes every photo; at full size a large one takes seconds and can run out of memory), by
 * its file path so the upload streams it.
 */
export class CapacitorImagePicker implements ImagePicker {
  /** On Android the plugin's prompt asks; its browser implementation (a file input) asks nothing. */
  readonly choosesSource: boolean;
  constructor(
    private readonly camera: Pick<CameraPlugin, 'getPhoto'>,
    private readonly read: (webPath: string) => Promise<Uint8Array>,
    private readonly inBrowser = false,
    private readonly app?: AppEvents,
    private readonly log?: DebugLog,
    private readonly setTimer: (work: () => void, ms: number) => void = (work, ms) => void setTimeout(work, ms),
  ) {
    this.choosesSource = !inBrowser;
  }

  async pick(source: ImageSource): Promise<PickedFile | undefined> {
    let photo: Photo | undefined;
    try {
      photo = await this.answerOrGiveUp(
        this.camera.getPhoto({
          source: SOURCES[source],
          resultType: CameraResultType.Uri,
          quality: PHOTO_QUALITY,
          width: PHOTO_LONGEST_SIDE_PX,
          height: PHOTO_LONGEST_SIDE_PX,
          allowEditing: false,
          saveToGallery: false,
          correctOrientation: false,
          direction: CameraDirection.Rear,
          promptLabelPicture: 'Camera',
          promptLabelPhoto: 'Gallery',
          webUseInput: this.inBrowser,
        }),
      );
    } catch (error) {
      // The user closed the camera or the prompt.
      if (isCancelled(error)) return undefined;
      throw error;
    }
    return photo === undefined ? undefined : this.fileOf(photo);
  }

  onRestoredPick(listener: (photo: PickedFile | undefined) => void): () => void {
    if (this.app === undefined) return () => undefined;
    // App.appRestoredResult: the bridge runs the saved call's activity callback again after the
    // restart (Bridge.restoreInstanceState) and hands its result over, kept until heard.
    return listen(
      this.app.addListener('appRestoredResult', (event: RestoredListenerEvent) => {
        if (event.pluginId !== 'Camera' || event.methodName !== 'getPhoto') return;
        const photo = event.success ? (event.data as Photo | undefined) : undefined;
        if (!event.success) this.log?.print(`photo: the restored pick failed (${event.error?.message ?? ''})`);
        listener(photo === undefined ? undefined : this.fileOf(photo));
      }),
    );
  }

  private fileOf(photo: Photo): PickedFile | undefined {
    const path = photo.path ?? photo.webPath;
    if (path === undefined) return undefined;
    const webPath = photo.webPath ?? path;
    return {
      name: fileNameOf(path),
      platformType: photo.format === '' || photo.format === undefined ? undefined : `image/${photo.format}`,
      bytes: () => this.read(webPath),
      handle: photo.path,
      previewUrl: photo.webPath,
    };
  }

  /** The pick's answer, or nothing once the app has been back in front a while without one. */
  private answerOrGiveUp(pick: Promise<Photo>): Promise<Photo | undefined> {
    if (this.app === undefined) return pick;
    const app = this.app;
    return new Promise<Photo | undefined>((resolve, reject) => {
      let settled = false;
      const settle = (): boolean => {
        if (settled) return false;
        settled = true;
        stop();
        return true;
      };
      const stop = listen(
        app.addListener('resume', () =>
          this.setTimer(() => {
            if (!settle()) return;
            this.log?.print('photo: the camera gave no answer; the next tap asks again');
            resolve(undefined);
          }, ANSWER_AFTER_RESUME_MS),
        ),
      );
      pick.then(
        (photo) => settle() && resolve(photo),
        (error: unknown) => settle() && reject(error),
      );
    });
  }
}
