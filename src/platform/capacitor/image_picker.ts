import { CameraDirection, CameraResultType, CameraSource, type CameraPlugin } from '@capacitor/camera';
import type { ImagePicker, ImageSource, PickedFile } from '../image_picker';
import { isCancelled } from './plugin_errors';

const SOURCES: Readonly<Record<ImageSource, CameraSource>> = {
  camera: CameraSource.Camera,
  gallery: CameraSource.Photos,
  prompt: CameraSource.Prompt,
};

/** The last segment of a path or URI: the file's name. */
function fileNameOf(path: string): string {
  return decodeURIComponent(path.split(/[/\\]/).pop() ?? path);
}

/**
 * The camera or the gallery, through Android's own "Camera or Gallery?" prompt: one photo at full
 * size, never re-compressed (quality 100, no resizing, no editing), by its file path so the upload
 * streams it.
 */
export class CapacitorImagePicker implements ImagePicker {
  /** On Android the plugin's prompt asks; its browser implementation (a file input) asks nothing. */
  readonly choosesSource: boolean;
  constructor(
    private readonly camera: Pick<CameraPlugin, 'getPhoto'>,
    private readonly read: (webPath: string) => Promise<Uint8Array>,
    private readonly inBrowser = false,
  ) {
    this.choosesSource = !inBrowser;
  }

  async pick(source: ImageSource): Promise<PickedFile | undefined> {
    let photo;
    try {
      photo = await this.camera.getPhoto({
        source: SOURCES[source],
        resultType: CameraResultType.Uri,
        quality: 100,
        allowEditing: false,
        saveToGallery: false,
        correctOrientation: false,
        direction: CameraDirection.Rear,
        promptLabelPicture: 'Camera',
        promptLabelPhoto: 'Gallery',
        webUseInput: this.inBrowser,
      });
    } catch (error) {
      // The user closed the camera or the prompt.
      if (isCancelled(error)) return undefined;
      throw error;
    }
    const path = photo.path ?? photo.webPath;
    if (path === undefined) return undefined;
    const webPath = photo.webPath ?? path;
    return {
      name: fileNameOf(path),
      platformType: photo.format === '' ? undefined : `image/${photo.format}`,
      bytes: () => this.read(webPath),
      handle: photo.path,
      previewUrl: photo.webPath,
    };
  }
}
