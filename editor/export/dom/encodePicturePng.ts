import { PICTURE_ENCODING_FAILED } from '../messages';

/** A decoded picture at its natural size as PNG bytes, drawn through a canvas. */
export async function encodePicturePng(picture: HTMLImageElement): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = picture.naturalWidth;
  canvas.height = picture.naturalHeight;
  const context = canvas.getContext('2d');
  if (!context) throw new Error(PICTURE_ENCODING_FAILED);
  context.drawImage(picture, 0, 0);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error(PICTURE_ENCODING_FAILED);
  return new Uint8Array(await blob.arrayBuffer());
}
