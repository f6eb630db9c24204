/** The graphics encoders, in the order they are tried. */
export const GRAPHICS_ENCODERS = ['h264_nvenc', 'h264_qsv', 'h264_amf'] as const;
export const CPU_ENCODER = 'libx264';

/** The arguments that select `encoder` and its fast settings; any name it does not know means x264. */
export function encoderOptions(encoder: string): readonly string[] {
  switch (encoder) {
    case 'h264_nvenc':
      return ['-c:v', 'h264_nvenc', '-preset', 'p2', '-rc', 'vbr'];
    case 'h264_qsv':
      return ['-c:v', 'h264_qsv', '-preset', 'veryfast'];
    case 'h264_amf':
      return ['-c:v', 'h264_amf', '-quality', 'speed', '-rc', 'vbr_latency'];
    default:
      return ['-c:v', CPU_ENCODER, '-preset', 'ultrafast', '-tune', 'zerolatency'];
  }
}

const ENCODER_NAMES: Readonly<Record<string, string>> = {
  h264_nvenc: 'NVIDIA NVENC',
  h264_qsv: 'Intel Quick Sync',
  h264_amf: 'AMD AMF',
  webcodecs: 'H.264 hızlandırması',
  libx264: 'İşlemci',
};

/** The encoder's name in the status message. */
export const encoderName = (encoder: string): string => (Object.hasOwn(ENCODER_NAMES, encoder) ? (ENCODER_NAMES[encoder] as string) : encoder);

/** The mode's name in the status message. */
export const modeName = (mode: unknown): string => (mode === 'maximum' ? 'Tam performans' : 'Dengeli');
