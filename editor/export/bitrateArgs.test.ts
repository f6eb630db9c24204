/*
 * Pins the exact rate arguments, including their order and rounding, for ordinary and extreme
 * inputs.
 */
import { describe, expect, it } from 'vitest';
import { bitrateArgs } from './bitrateArgs';

describe('the export command’s video rate options', () => {
  it.each([
    { mbps: 8, fps: 30, expected: ['-b:v', '8000k', '-maxrate', '8000k', '-bufsize', '16000k', '-r', '30', '-g', '60'] },
    { mbps: 6.8, fps: 60, expected: ['-b:v', '6800k', '-maxrate', '6800k', '-bufsize', '13600k', '-r', '60', '-g', '120'] },
    { mbps: 1, fps: 30000 / 1001, expected: ['-b:v', '1000k', '-maxrate', '1000k', '-bufsize', '2000k', '-r', '29.97002997002997', '-g', '60'] },
    { mbps: 100, fps: 12.5, expected: ['-b:v', '100000k', '-maxrate', '100000k', '-bufsize', '200000k', '-r', '12.5', '-g', '25'] },
    { mbps: 2.0004, fps: 0.0000001, expected: ['-b:v', '2000k', '-maxrate', '2000k', '-bufsize', '4001k', '-r', '0.0000001', '-g', '0'] },
  ])('at $mbps Mbps and $fps fps', ({ mbps, fps, expected }) => {
    // Bitrate and buffer are rounded separately: 2.0004 Mbps gives 2000k, but its buffer is
    // 4000.8, so 4001k. The tiny rate must print as a plain decimal, not as 1e-7.
    expect(bitrateArgs(mbps, fps)).toEqual(expected);
  });

});
