/** What one export format means for the command, the dialog, the download and the host's checks. */
export interface ExportFormatDetails {
  /** FFmpeg's muxer (`-f`). */
  readonly muxer: string;
  /** Shown in the dialog's choices and summary. */
  readonly label: string;
  readonly mimeType: string;
  /** FFmpeg's sound encoder (`-c:a`), and its name in the dialog's summary. */
  readonly audioCodec: string;
  readonly audioLabel: string;
  /** Option and value pairs of the muxer, after the video options. */
  readonly muxerArgs: readonly string[];
  /** Option and value pairs for the compositor's MP4 video when it is copied into this format. */
  readonly compositeCopyArgs: readonly string[];
  /** A copied video keeps `-r`: without it the muxer doubles the rate and every other frame is empty. */
  readonly keepsFrameRateOnCopy: boolean;
}

/** The export formats by file extension, in the dialog's order. */
export const EXPORT_FORMATS = {
  mp4: {
    muxer: 'mp4', label: 'MP4', mimeType: 'video/mp4', audioCodec: 'aac', audioLabel: 'AAC',
    muxerArgs: ['-movflags', '+faststart'], compositeCopyArgs: [], keepsFrameRateOnCopy: false,
  },
  avi: {
    muxer: 'avi', label: 'AVI', mimeType: 'video/x-msvideo', audioCodec: 'libmp3lame', audioLabel: 'MP3',
    muxerArgs: [],
    // Copied out of MP4 the H.264 stays length-prefixed; AVI wants start codes and the H264 tag. The
    // MP3 encoder's first packet starts before 0: shifting every stream for it moved the copied
    // frames by a fraction of a frame, and AVI's frame slots then gained an empty one (721 for 720).
    compositeCopyArgs: ['-bsf:v', 'h264_mp4toannexb', '-tag:v', 'H264', '-avoid_negative_ts', 'disabled'],
    keepsFrameRateOnCopy: true,
  },
} as const satisfies Readonly<Record<string, ExportFormatDetails>>;

/** An export format: the extension of the file it makes. */
export type ExportFormat = keyof typeof EXPORT_FORMATS;

export const EXPORT_FORMAT_NAMES = Object.keys(EXPORT_FORMATS) as readonly ExportFormat[];

export const isExportFormat = (value: unknown): value is ExportFormat => typeof value === 'string' && Object.hasOwn(EXPORT_FORMATS, value);

/** The name of the finished file in the export's work folder. */
export const exportOutputName = (format: ExportFormat): `kadrox.${ExportFormat}` => `kadrox.${format}`;
