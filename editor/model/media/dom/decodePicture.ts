import { svgWithSize } from '../svgSize';

/**
 * Decodes a picture file. An SVG without a size of its own is decoded from a copy that has one (the
 * browser would give it 300 × 150), so it is drawn sharp at the frame's size; the file itself is kept.
 */
export async function decodePicture(file: File, url: string): Promise<{ readonly image: HTMLImageElement; readonly width: number; readonly height: number }> {
  let source = url;
  if (file.type === 'image/svg+xml') {
    const sized = svgWithSize(await file.text());
    // Kept for the picture's lifetime: the browser may decode it again from its address.
    if (sized) source = URL.createObjectURL(new Blob([sized.text], { type: 'image/svg+xml' }));
  }
  const image = new Image();
  image.decoding = 'async';
  image.src = source;
  await image.decode();
  if (image.naturalWidth === 0 || image.naturalHeight === 0) throw new Error('The picture has no size');
  return { image, width: image.naturalWidth, height: image.naturalHeight };
}
