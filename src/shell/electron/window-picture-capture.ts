import type { ElectronModule } from './electron-module';
import type { ElectronPage } from './electron-page';
import type { ElectronWindow } from './electron-window';
import { paintPicture, planPicture, type Bitmap } from './window-picture';

/**
 * A PNG of the window as a user sees it: each visible page's own capture (`capturePage`) placed at its
 * view's bounds, over the window's and the views' backgrounds, in device-independent pixels.
 */
export async function windowPicture(
  window: ElectronWindow,
  nativeImage: ElectronModule['nativeImage'],
): Promise<Uint8Array> {
  const size = window.getContentSize();
  const layers = planPicture(size, window.native.getBackgroundColor(), window.contentView.pictureNode());
  const captures = new Map<ElectronPage, Bitmap>();
  for (const layer of layers) {
    if (layer.kind !== 'page' || captures.has(layer.page)) continue;
    const { width, height } = layer.bounds;
    const image = (await layer.page.contents.capturePage()).resize({ width, height });
    const captured = image.getSize();
    captures.set(layer.page, { width: captured.width, height: captured.height, pixels: image.toBitmap() });
  }
  const picture = paintPicture(size, layers, captures);
  if (picture.width === 0 || picture.height === 0) return new Uint8Array();
  return nativeImage.createFromBitmap(Buffer.from(picture.pixels.buffer), size).toPNG();
}
