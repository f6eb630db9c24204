import type { Nv12SourceFrame } from '../createClipSource';

// The host decodes with out_color_matrix=bt709:out_range=tv: say so, or the compositor would read
// the bytes as BT.601 and shift every colour of a decoded clip against the bypass.
const BT709_LIMITED: VideoColorSpaceInit = { primaries: 'bt709', transfer: 'bt709', matrix: 'bt709', fullRange: false };

/** A host-decoded NV12 frame as a video frame of its coded size, timestamp 0. */
export function nv12VideoFrame(frame: Nv12SourceFrame): VideoFrame {
  return new VideoFrame(frame.bytes, {
    format: 'NV12',
    codedWidth: frame.width,
    codedHeight: frame.height,
    timestamp: 0,
    colorSpace: BT709_LIMITED,
  });
}
