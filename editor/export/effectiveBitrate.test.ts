/*
 * Checks how typed kbps text becomes Mbps and which bitrate an export ends up with.
 * parseCustomBitrate is tested with tables of accepted and refused texts and with a property over
 * whole numbers; effectiveBitrate is then tested for choosing between the recommendation and that
 * parser.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { effectiveBitrate, parseCustomBitrate } from './effectiveBitrate';
import { initialChoices } from './exportChoices';

describe('parseCustomBitrate', () => {
  it.each([
    { text: '6800', mbps: 6.8 },
    { text: '  6800\t', mbps: 6.8, why: 'blanks around it' },
    { text: '1000', mbps: 1, why: 'the smallest accepted' },
    { text: '100000', mbps: 100, why: 'the largest accepted' },
    { text: '8000,5', mbps: 8.0005, why: 'a decimal comma' },
    { text: '8000.25', mbps: 8.00025 },
    { text: '0012000', mbps: 12, why: 'leading zeros' },
  ])('reads "$text" as $mbps Mbps', ({ text, mbps }) => {
    // Compared to nine decimals because the result comes from a floating-point division by 1000.
    expect(parseCustomBitrate(text)).toBeCloseTo(mbps, 9);
  });

  it.each([
    { text: '6,8', why: '6.8 kbps is far below 1 Mbps' },
    { text: '999', why: 'just below the range' },
    { text: '100000.5', why: 'just above the range' },
    { text: '100001', why: 'above the range' },
    { text: '1,000', why: 'the comma is a decimal mark: 1 kbps' },
    { text: '8000,5,0', why: 'only the first comma is a decimal mark' },
    { text: '12 000', why: 'a blank inside' },
    { text: '', why: 'empty' },
    { text: '-2000', why: 'a sign' },
    { text: '+2000', why: 'a sign' },
    { text: '2e3', why: 'an exponent' },
    { text: '0x1F40', why: 'hexadecimal' },
    { text: '2000.', why: 'a point without a fraction' },
    { text: '.5', why: 'a fraction without digits before it' },
    { text: '８０００', why: 'full-width digits' },
    { text: 'Infinity', why: 'not digits' },
    { text: '9'.repeat(400), why: 'too large to be finite' },
  ])('refuses "$text" ($why)', ({ text }) => {
    // Refusals come from two stages. Signs, exponents, inner blanks and a second comma fail the
    // digit pattern; "999" and "1,000" (1 kbps) pass it and fail the range. The 400 nines also
    // pass the pattern, but convert to Infinity.
    expect(parseCustomBitrate(text)).toBeUndefined();
  });

  it('accepts exactly the whole kbps values from 1000 to 100000', () =>
    fc.assert(
      fc.property(fc.integer({ min: -1000, max: 200_000 }), (kbps) => {
        // The integers run past both ends of the range, so both limits get crossed. Negative ones
        // are refused for their minus sign, before any range check. Exact equality works here
        // because both sides do the same division.
        const mbps = parseCustomBitrate(String(kbps));
        if (kbps >= 1000 && kbps <= 100_000) expect(mbps).toBe(kbps / 1000);
        else expect(mbps).toBeUndefined();
      }),
    ));
});

describe('effectiveBitrate', () => {
  it.each([
    { resolution: 720, fps: 30, mbps: 5 },
    { resolution: 720, fps: 60, mbps: 7.5 },
    { resolution: 1080, fps: 30, mbps: 8 },
    { resolution: 1080, fps: 60, mbps: 12 },
    { resolution: 1440, fps: 30, mbps: 16 },
    { resolution: 1440, fps: 60, mbps: 24 },
    { resolution: 2160, fps: 30, mbps: 29 },
    { resolution: 2160, fps: 60, mbps: 45 },
  ] as const)('recommends $mbps Mbps at $resolution and $fps FPS', ({ resolution, fps, mbps }) => {
    expect(effectiveBitrate({ ...initialChoices(30), resolution, fps })).toBe(mbps);
  });

  it('takes the custom text only while the source is custom, and none when it is invalid', () => {
    // A valid custom text sits in the choices from the start, so the first result of 8 shows that
    // it is ignored until the source changes. An invalid text then yields undefined, with no
    // fallback to the recommendation.
    const custom = { ...initialChoices(30), customBitrateText: '6800' };
    expect(effectiveBitrate(custom)).toBe(8);
    expect(effectiveBitrate({ ...custom, bitrateSource: 'custom' })).toBe(6.8);
    expect(effectiveBitrate({ ...custom, bitrateSource: 'custom', customBitrateText: '999' })).toBeUndefined();
  });
});
