/** Where a photo comes from; 'prompt' lets the platform's own chooser ask (Camera or Gallery). */
export type ImageSource = 'camera' | 'gallery' | 'prompt';

/**
 * A picked image file, at full size: its name, its MIME type where the platform knows one, and
 * its bytes. `handle` is the target's own reference (a browser's File, a native path), so its HTTP
 * client can stream the file instead of reading it into memory.
 */
export interface PickedFile {
  readonly name: string;
  /** The platform's own MIME type, used when the name's extension says nothing. */
  readonly platformType: string | undefined;
  /** In bytes, where the platform tells it without reading the file. */
  readonly size?: number;
  bytes(): Promise<Uint8Array>;
  readonly handle?: unknown;
  /** An address the screen can show the photo from, where the target has one. */
  readonly previewUrl?: string;
}

export interface ImagePicker {
  /** Whether the platform asks "Camera or Gallery?" itself: the screen then shows no chooser of its own. */
  readonly choosesSource: boolean;
  /**
   * Picks one image (the rear camera preferred for "camera"), bounded in size; undefined when the
   * user cancels, or when the camera gave no answer once the app was back in front.
   */
  pick(source: ImageSource): Promise<PickedFile | undefined>;
  /**
   * The photo of a pick during which the system ended the app (Android, short of memory, while
   * the camera was open), handed over once at the next start; undefined when that pick failed.
   * Returns the unsubscribe function.
   */
  onRestoredPick(listener: (photo: PickedFile | undefined) => void): () => void;
}

/** The longest side a picked photo is brought down to, in pixels, and its JPEG quality. */
export const PHOTO_LONGEST_SIDE_PX = 2048;
export const PHOTO_QUALITY = 85;

const IMAGE_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
};

/**
 * The MIME type of a photo from its file name's extension, in any case (IMG_1.JPG is image/jpeg),
 * else the platform's own image type; undefined when neither says it is an image.
 */
export function imageMimeType(fileName: string, platformType?: string): string | undefined {
  const dot = fileName.lastIndexOf('.');
  const fromName = dot < 0 ? undefined : IMAGE_TYPES[fileName.slice(dot + 1).toLowerCase()];
  if (fromName !== undefined) return fromName;
  return platformType !== undefined && /^image\/[\w.+-]+$/i.test(platformType) ? platformType.toLowerCase() : undefined;
}
