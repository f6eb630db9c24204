/*
 * Checks that the output width follows the project's aspect at a chosen height and comes out even.
 */
import { describe, expect, it } from 'vitest';
import { exportOutputSize } from './exportOutputSize';

const settings = (width: number, height: number) => ({ width, height, frameRate: { numerator: 30, denominator: 1 }, audioSampleRate: 48000 });

describe('exportOutputSize', () => {
  // For 1080 × 1920 at 720 the half width is 202.5, which rounds up to 203 and doubles to 406.
  it.each([
    { project: [1920, 1080], height: 720, width: 1280 },
    { project: [1920, 1080], height: 2160, width: 3840 },
    { project: [1440, 1080], height: 1080, width: 1440 },
    { project: [1080, 1920], height: 720, width: 406 },
    { project: [1000, 1000], height: 721, width: 722 },
    { project: [999, 1000], height: 1000, width: 1000 },
  ])('gives $width × $height for a $project.0 × $project.1 project', ({ project, height, width }) => {
    expect(exportOutputSize(settings(project[0]!, project[1]!), height)).toEqual({ width, height });
  });
});
