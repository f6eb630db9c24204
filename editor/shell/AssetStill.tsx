import { useEffect, useState } from 'react';
import { pageFrameService } from '../timeline/dom/pageFrameService';

/**
 * A video's first picture as a still: a `<video>` element per card would keep a player with its
 * buffered frames in the renderer for as long as the card is shown.
 */
export function AssetStill({ url }: { readonly url: string }) {
  const [image, setImage] = useState(() => pageFrameService().peekFrame(url, 0));
  useEffect(() => {
    const frames = pageFrameService();
    const cached = frames.peekFrame(url, 0);
    setImage(cached);
    if (cached !== undefined) return undefined;
    const controller = new AbortController();
    frames
      .requestFrame(url, 0, controller.signal)
      .then((picture) => {
        if (!controller.signal.aborted) setImage(picture);
      })
      .catch((error: unknown) => console.warn(`Kadrix media card picture: ${String(error)}`));
    return () => controller.abort();
  }, [url]);
  return image === undefined ? null : <img src={image} alt="" draggable={false} />;
}
