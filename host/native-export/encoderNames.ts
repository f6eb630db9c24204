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
