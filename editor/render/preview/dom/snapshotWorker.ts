// Turns a video frame into a picture of the asked size off the page's main thread: converting a
// 1080p frame takes about 10 ms here, three layers of it a whole refresh.
interface SnapshotRequest {
  readonly id: number;
  readonly frame: VideoFrame;
  readonly width: number;
  readonly height: number;
}

let canvas: OffscreenCanvas | undefined;
let context: OffscreenCanvasRenderingContext2D | null = null;

self.onmessage = (event: MessageEvent<SnapshotRequest>) => {
  const { id, frame, width, height } = event.data;
  try {
    if (!canvas || canvas.width !== width || canvas.height !== height) {
      canvas = new OffscreenCanvas(width, height);
      context = canvas.getContext('2d');
    }
    if (!context) throw new Error('no 2D context in the snapshot worker');
    context.drawImage(frame, 0, 0, width, height);
    const bitmap = canvas.transferToImageBitmap();
    self.postMessage({ id, bitmap }, { transfer: [bitmap] });
  } catch (error) {
    self.postMessage({ id, error: String(error) });
  } finally {
    frame.close();
  }
};
