/** The graphics encoders, in the order they are tried. */
export const GRAPHICS_ENCODERS = ['h264_nvenc', 'h264_qsv', 'h264_amf'] as const;
export const CPU_ENCODER = 'libx264';
/** What the frame encoder answers for frames the page encoded to H.264 itself: FFmpeg only stores them. */
export const WEBCODECS_ENCODER = 'webcodecs';

// No `-tune zerolatency` for x264: it is meant for live streams and turns off x264's frame threads
// and look-ahead. Measured on a 60 s 1080p30 export: 11.84 s at 254 % CPU with it, 4.73 s at 393 %
// without, and the file 2 % smaller.
const X264_OPTIONS = ['-c:v', CPU_ENCODER, '-preset', 'ultrafast'] as const;

/**
 * The arguments that select `encoder` and its fast settings; any name it does not know means x264.
 * The page's export command, the host's encoders and the render cache's keys all read them.
 */
export function encoderOptions(encoder: string): readonly string[] {
  switch (encoder) {
    case 'h264_nvenc':
      return ['-c:v', 'h264_nvenc', '-preset', 'p2', '-rc', 'vbr'];
    case 'h264_qsv':
      return ['-c:v', 'h264_qsv', '-preset', 'veryfast'];
    case 'h264_amf':
      return ['-c:v', 'h264_amf', '-quality', 'speed', '-rc', 'vbr_latency'];
    default:
      return X264_OPTIONS;
  }
}
