import type { ImagePixels } from '../system_settings';

/** Serves image rows from decoders the test registers by asset address. */
export class MemoryImagePixels implements ImagePixels {
  readonly images = new Map<string, { width: number; height: number; rgba: Uint8ClampedArray }>();
  async row(assetUrl: string, row: number): Promise<{ width: number; rgba: Uint8ClampedArray }> {
    const image = this.images.get(assetUrl);
    if (image === undefined) throw new Error(`no image ${assetUrl}`);
    const start = row * image.width * 4;
    return { width: image.width, rgba: image.rgba.slice(start, start + image.width * 4) };
  }
}
