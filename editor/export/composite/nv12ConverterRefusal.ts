// Names of software rasterisers: converting on them costs more than the host's own conversion.
const SOFTWARE_RENDERER = /swiftshader|llvmpipe|software|basic render|\bwarp\b/i;
/** NV12 frames above 16 MiB would need more texture than the converter plans for. */
export const MAX_NV12_BYTES = 16_777_216;

/** What the converter learns of the graphics context before it builds anything. */
export interface GraphicsLimits {
  /** The adapter's reported name (unmasked renderer, else the renderer). */
  readonly renderer: string;
  readonly maxTextureSize: number;
  readonly maxRenderbufferSize: number;
  /** Bits of precision of high-precision fragment floats. */
  readonly highFloatPrecision: number;
}

/** The output texture: four NV12 bytes per RGBA texel, ⌈width / 4⌉ texels a row. */
export function nv12TextureSize(width: number, height: number): { readonly width: number; readonly height: number } {
  const bytes = width * height * 1.5;
  const textureWidth = Math.ceil(width / 4);
  return { width: textureWidth, height: Math.ceil(bytes / (4 * textureWidth)) };
}

/** Whether a converter could be made for the size at all: even sides and at most 16 MiB of NV12. */
export const canConvertSize = (width: number, height: number): boolean =>
  width > 0 && height > 0 && width % 2 === 0 && height % 2 === 0 && width * height * 1.5 <= MAX_NV12_BYTES;

/** Why the context may not convert frames of the size (a short reason for the log), or `undefined`. */
export function nv12ConverterRefusal(width: number, height: number, limits: GraphicsLimits, allowSoftware = false): string | undefined {
  if (!canConvertSize(width, height)) return 'size';
  if (!allowSoftware && SOFTWARE_RENDERER.test(limits.renderer)) return `software renderer: ${limits.renderer}`;
  const texture = nv12TextureSize(width, height);
  const largest = Math.max(width, height, texture.width, texture.height);
  if (largest > limits.maxTextureSize || largest > limits.maxRenderbufferSize) return 'limits';
  if (limits.highFloatPrecision < 23) return 'precision';
  return undefined;
}
