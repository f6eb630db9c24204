import type { StoredDocument } from '../../../model/persistence/storedDocument';

// What the page and a drawing worker say to each other. Pictures travel as transferred video frames
// or image bitmaps, drawn pixels as a Blob the worker made: the page hands it to the upload as it is.

/** How a worker sends its drawn frames: NV12 it converted itself, or the RGBA pixels as read. */
export type DrawnFormat = 'nv12' | 'rgba';

/** One layer of a frame: a clip's picture and the size it is laid out at. */
export interface DrawLayer {
  readonly clipId: string;
  /** Timeline time the clip is sampled at. */
  readonly sampleMs: number;
  /** The frame's own picture; absent for a still image, which the worker was given once by asset. */
  readonly picture?: VideoFrame | ImageBitmap;
  readonly imageAssetId?: string;
  readonly sourceWidth: number;
  readonly sourceHeight: number;
}

export type ToDrawingWorker =
  /** `conversionFailsAt`: tests only, the NV12 conversion of that frame index fails, as a broken kernel's would. */
  | { readonly type: 'begin'; readonly document: StoredDocument; readonly width: number; readonly height: number; readonly format: DrawnFormat; readonly conversionFailsAt?: number }
  /** A still image, sent once per worker and asset (cloned: it stays the same object there, so its layer is kept). */
  | { readonly type: 'image'; readonly assetId: string; readonly image: ImageBitmap }
  | { readonly type: 'draw'; readonly index: number; readonly timeMs: number; readonly layers: readonly DrawLayer[] };

export type FromDrawingWorker =
  | { readonly type: 'ready' }
  /** No 2D off-screen canvas in a worker here: the page draws. */
  | { readonly type: 'unavailable'; readonly reason: string }
  /** `readMs` is the readback with the Blob, `convertMs` the NV12 conversion (0 for RGBA). */
  | { readonly type: 'drawn'; readonly index: number; readonly bytes: Blob; readonly drawMs: number; readonly readMs: number; readonly convertMs: number }
  /** Something the page's log should say (the readback way chosen). */
  | { readonly type: 'note'; readonly message: string }
  /** `isConversion`: the frame was drawn, its NV12 conversion failed. */
  | { readonly type: 'failed'; readonly index: number; readonly message: string; readonly isConversion?: boolean };
