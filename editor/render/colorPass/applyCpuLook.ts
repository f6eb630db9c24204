import { applyLut } from '../../effects/lut';
import { applyCpuChromaKey } from './applyCpuChromaKey';
import { applyCpuColorFilter } from './applyCpuColorFilter';
import { applyCpuGlow } from './applyCpuGlow';
import { curveChannelMaps } from './buildCurveTable';
import type { ColorLookInput } from './colorLookInput';
import type { ColorFilterKernel } from './createColorFilterKernel';
import { qualityFractions } from './colorPassUniforms';
import { cpuGrainNoiseOf, cpuPixelHashes, grainClock, grainPhase } from './grainNoise';

/**
 * The look without a GPU, in place on straight-alpha RGBA bytes of a width × height picture: a clip's
 * colour filter, curves, LUT and grain, then glow, vignette and the chroma key. Sharpening, aberration and perspective are
 * GPU-only and are not drawn here. The colour filter runs on the SIMD kernel when one is given.
 */
export function applyCpuLook(pixels: Uint8ClampedArray, width: number, height: number, input: ColorLookInput, kernel?: ColorFilterKernel): void {
  const { glow, grain, vignette } = qualityFractions(input.quality);
  if (input.color) {
    if (kernel) kernel.apply(pixels, input.color);
    else applyCpuColorFilter(pixels, input.color);
  }
  if (input.grade || grain > 0) applyTone(pixels, input, grain);
  if (glow > 0) applyCpuGlow(pixels, width, height, glow * 0.4, (5 * height) / 1080);
  if (vignette > 0) applyVignette(pixels, width, height, vignette);
  if (input.chroma) applyCpuChromaKey(pixels, input.chroma);
}

function applyTone(pixels: Uint8ClampedArray, input: ColorLookInput, grain: number): void {
  const curves = input.grade?.curves;
  const lut = input.grade?.lut;
  const maps = curveChannelMaps(curves);
  const [redMap, greenMap, blueMap] = maps;
  const phase = grainPhase(grainClock(Number.isFinite(input.timeMs) ? (input.timeMs as number) : 0));
  const grainScale = grain * 0.08;
  const hashes = grainScale > 0 ? cpuPixelHashes(pixels.length / 4) : undefined;
  for (let index = 0; index < pixels.length; index += 4) {
    let red = redMap[pixels[index] as number] as number;
    let green = greenMap[pixels[index + 1] as number] as number;
    let blue = blueMap[pixels[index + 2] as number] as number;
    if (lut) [red, green, blue] = applyLut(lut, [red, green, blue]);
    if (hashes) {
      const noise = cpuGrainNoiseOf(hashes[index / 4] as number, phase) * grainScale;
      red += noise;
      green += noise;
      blue += noise;
    }
    pixels[index] = Math.round(Math.min(1, Math.max(0, red)) * 255);
    pixels[index + 1] = Math.round(Math.min(1, Math.max(0, green)) * 255);
    pixels[index + 2] = Math.round(Math.min(1, Math.max(0, blue)) * 255);
  }
}

/**
 * colour × (1 − v × smoothstep(0.2, 0.75, d)), d the distance of the pixel centre from the frame centre
 * in units of the frame's width and height: the GPU's formula, so both routes darken alike.
 */
function applyVignette(pixels: Uint8ClampedArray, width: number, height: number, strength: number): void {
  for (let y = 0; y < height; y += 1) {
    const dy = (y + 0.5) / height - 0.5;
    for (let x = 0; x < width; x += 1) {
      const dx = (x + 0.5) / width - 0.5;
      const edge = Math.min(1, Math.max(0, (Math.sqrt(dx * dx + dy * dy) - 0.2) / 0.55));
      const keep = 1 - strength * edge * edge * (3 - 2 * edge);
      if (keep >= 1) continue;
      const index = (y * width + x) * 4;
      pixels[index] = (pixels[index] as number) * keep;
      pixels[index + 1] = (pixels[index + 1] as number) * keep;
      pixels[index + 2] = (pixels[index + 2] as number) * keep;
    }
  }
}
