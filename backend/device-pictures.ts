// Pictures from the device: the system's picture library (the browser's file chooser on the web),
// and the picture made ready for upload, scaled down and re-encoded on the device.
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { launchImageLibraryAsync } from 'expo-image-picker';

import type { LocalFile } from './upload-file';

/** The longest side a picture keeps when it leaves the device. */
export const PICTURE_MAX_SIDE = 2048;

/** A picture the user chose, as the library hands it over. */
export type ChosenPicture = { uri: string; width: number; height: number };

/** The size a picture is scaled to so that neither side exceeds `max`; null when it fits. */
export function fitWithin(
  width: number,
  height: number,
  max = PICTURE_MAX_SIDE,
): { width: number } | { height: number } | null {
  if (width <= max && height <= max) return null;
  return width >= height ? { width: max } : { height: max };
}

/** Opens the picture library for one picture; null when the user backs out. */
export async function choosePicture(): Promise<ChosenPicture | null> {
  const result = await launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: false,
    quality: 0.8,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  return asset ? { uri: asset.uri, width: asset.width, height: asset.height } : null;
}

/**
 * The picture as it is uploaded: at most `PICTURE_MAX_SIDE` on its long side, as a JPEG, so a
 * phone photo of several megabytes goes out as a few hundred kilobytes.
 */
export async function preparePicture(picture: ChosenPicture): Promise<LocalFile> {
  let { width, height } = picture;
  if (!(width > 0 && height > 0)) {
    // some libraries (and some browsers) do not tell the size: learn it from the decoded picture
    const decoded = await ImageManipulator.manipulate(picture.uri).renderAsync();
    ({ width, height } = decoded);
  }
  const context = ImageManipulator.manipulate(picture.uri);
  const size = fitWithin(width, height);
  if (size) context.resize(size);
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ compress: 0.8, format: SaveFormat.JPEG });
  const bytes = await (await fetch(saved.uri)).blob();
  return { uri: saved.uri, mimeType: 'image/jpeg', size: bytes.size };
}
