const NAMES: Readonly<Record<string, string>> = {
  h264_nvenc: 'NVIDIA NVENC',
  h264_qsv: 'Intel Quick Sync',
  h264_amf: 'AMD AMF',
  webcodecs: 'H.264 hızlandırması',
  libx264: 'İşlemci',
};

/** The name the user sees for the video encoder the host used; an unknown one is shown as it is. */
export const encoderDisplayName = (encoder: string): string => (Object.hasOwn(NAMES, encoder) ? (NAMES[encoder] as string) : encoder);
