/** The encoder configuration of the WebCodecs route; a `VideoEncoderConfig` in the page. */
export interface WebCodecsConfig {
  readonly codec: string;
  readonly width: number;
  readonly height: number;
  readonly framerate: number;
  /** Bits per second. */
  readonly bitrate: number;
  readonly bitrateMode: 'constant' | 'variable';
  readonly hardwareAcceleration: 'prefer-hardware';
  // "realtime" lets the encoder drop frames when it falls behind; an export must keep every one.
  readonly latencyMode: 'quality';
  readonly avc: { readonly format: 'annexb' };
}

/** Answers whether the web view's encoder takes the configuration (`VideoEncoder.isConfigSupported`). */
export type IsConfigSupported = (config: WebCodecsConfig) => Promise<boolean>;

// Level 3.4 suits frames above 1080p, 4.2 ("2a") the rest; High, then Main, then Baseline.
const PROFILES = ['6400', '4d00', '4200'] as const;
const MODES = ['constant', 'variable'] as const;

/** Every configuration to try, in order of preference. */
export function webCodecsCandidates(width: number, height: number, fps: number, bitrateMbps: number): readonly WebCodecsConfig[] {
  const level = width * height > 1920 * 1080 ? '34' : '2a';
  return PROFILES.flatMap((profile) =>
    MODES.map((bitrateMode) => ({
      codec: `avc1.${profile}${level}`,
      width,
      height,
      framerate: fps,
      bitrate: Math.round(bitrateMbps * 1_000_000),
      bitrateMode,
      hardwareAcceleration: 'prefer-hardware' as const,
      latencyMode: 'quality' as const,
      avc: { format: 'annexb' as const },
    })),
  );
}

/**
 * The first configuration the encoder reports as supported, or `undefined` for no WebCodecs route:
 * none supported, or any error while asking.
 */
export async function webCodecsConfig(
  width: number, height: number, fps: number, bitrateMbps: number, isSupported: IsConfigSupported,
): Promise<WebCodecsConfig | undefined> {
  try {
    for (const config of webCodecsCandidates(width, height, fps, bitrateMbps)) {
      if (await isSupported(config)) return config;
    }
  } catch {
    // A web view that fails the question cannot be trusted with the encoding either.
  }
  return undefined;
}
