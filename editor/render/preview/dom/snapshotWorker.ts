import { convertVideoFrame } from '../../dom/convertVideoFrame';

// Turns a video frame into a picture of the asked size off the page's main thread: converting a
// 1080p frame takes about 10 ms here, three layers of it a whole refresh.
interface SnapshotRequest {
  readonly id: number;
  readonly frame: VideoFrame;
  readonly width: number;
  readonly height: number;
}

self.onmessage = (event: MessageEvent<SnapshotRequest>) => {
  const { id, frame, width, height } = event.data;
  convertVideoFrame(frame, width, height)
    .then((bitmap) => self.postMessage({ id, bitmap }, { transfer: [bitmap] }))
    .catch((error: unknown) => self.postMessage({ id, error: String(error) }))
    .finally(() => frame.close());
};
