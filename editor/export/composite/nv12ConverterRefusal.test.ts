/*
 * Checks which frame sizes and graphics limits the NV12 converter turns down, and how large its
 * packed texture is. The refusal cases start from one capable adapter and change a single property
 * or the size, so a failing row points at the rule that broke.
 */
import { describe, expect, it } from 'vitest';
import { nv12ConverterRefusal, nv12TextureSize, type GraphicsLimits } from './nv12ConverterRefusal';

/**
 * The accepted baseline: its precision of 23 is exactly the lowest value allowed.
 */
const gpu: GraphicsLimits = { renderer: 'ANGLE (NVIDIA, NVIDIA GeForce RTX 3060 Direct3D11 vs_5_0 ps_5_0)', maxTextureSize: 16384, maxRenderbufferSize: 16384, highFloatPrecision: 23 };

describe('nv12ConverterRefusal', () => {
  // The 8K row needs 7680 × 4320 × 1.5 = 49,766,400 bytes, above 16,777,216. The 4K rows need
  // 12,441,600 and pass that check, so their lowered limit of 2048 is what refuses them.
  it.each([
    { why: 'a hardware adapter at 1080p', width: 1920, height: 1080, limits: gpu, refused: false },
    { why: 'SwiftShader', width: 1920, height: 1080, limits: { ...gpu, renderer: 'ANGLE (Google, Vulkan 1.3.0 (SwiftShader Device (Subzero)), SwiftShader driver)' }, refused: true },
    { why: 'llvmpipe', width: 1920, height: 1080, limits: { ...gpu, renderer: 'llvmpipe (LLVM 15.0.6, 256 bits)' }, refused: true },
    { why: 'the Microsoft Basic Render Driver', width: 1920, height: 1080, limits: { ...gpu, renderer: 'ANGLE (Microsoft Basic Render Driver)' }, refused: true },
    { why: 'WARP as a word', width: 1920, height: 1080, limits: { ...gpu, renderer: 'Microsoft WARP' }, refused: true },
    { why: 'a name merely containing "warp"', width: 1920, height: 1080, limits: { ...gpu, renderer: 'Warpspeed GX' }, refused: false },
    { why: 'an odd width', width: 1921, height: 1080, limits: gpu, refused: true },
    { why: 'an odd height', width: 1920, height: 1079, limits: gpu, refused: true },
    { why: 'more than 16 MiB of NV12 (8K)', width: 7680, height: 4320, limits: gpu, refused: true },
    { why: 'a frame above the texture limit', width: 3840, height: 2160, limits: { ...gpu, maxTextureSize: 2048 }, refused: true },
    { why: 'a frame above the render-buffer limit', width: 3840, height: 2160, limits: { ...gpu, maxRenderbufferSize: 2048 }, refused: true },
    { why: 'medium-precision floats', width: 1920, height: 1080, limits: { ...gpu, highFloatPrecision: 10 }, refused: true },
  ])('$why: refused $refused', ({ width, height, limits, refused }) => {
    // Compares only whether there is a reason, leaving its wording free to change.
    expect(nv12ConverterRefusal(width, height, limits) !== undefined).toBe(refused);
  });

  it('lets a test pass the software-name refusal, and only that', () => {
    const software = { ...gpu, renderer: 'SwiftShader driver' };
    expect(nv12ConverterRefusal(64, 32, software, true)).toBeUndefined();
    // Width 63 is odd, and the size check runs before the renderer's name is looked at.
    expect(nv12ConverterRefusal(63, 32, software, true)).toBeDefined();
  });

  // 1920 × 1080 is 3,110,400 bytes at 1920 a row, so 1620 rows. For 6 × 2, 18 bytes in rows of two
  // texels (8 bytes) round up to 3 rows.
  it.each([
    { width: 1920, height: 1080, texture: { width: 480, height: 1620 } },
    { width: 6, height: 2, texture: { width: 2, height: 3 } },
  ])('packs $width × $height into $texture.width × $texture.height texels', ({ width, height, texture }) => {
    expect(nv12TextureSize(width, height)).toEqual(texture);
  });
});
