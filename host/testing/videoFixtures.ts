// Small videos in codecs the page cannot decode, made by the system's FFmpeg when a test asks.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

export type FixtureCodec = 'av1' | 'hev1' | 'hvc1' | 'h264' | 'prores';

export interface VideoFixture {
  readonly codec: FixtureCodec;
  readonly hasSound: boolean;
  readonly width?: number;
  readonly height?: number;
  readonly seconds?: number;
}

const VIDEO_ARGS: Record<FixtureCodec, readonly string[]> = {
  av1: ['-c:v', 'libsvtav1', '-preset', '12'],
  hev1: ['-c:v', 'libx265', '-x265-params', 'log-level=error', '-tag:v', 'hev1'],
  hvc1: ['-c:v', 'libx265', '-x265-params', 'log-level=error', '-tag:v', 'hvc1'],
  h264: ['-c:v', 'libx264', '-preset', 'ultrafast'],
  prores: ['-c:v', 'prores_ks', '-profile:v', '0'],
};

export const fixtureName = ({ codec, hasSound }: VideoFixture): string => `${codec}${hasSound ? '-sound' : ''}.${codec === 'prores' ? 'mov' : 'mp4'}`;

/** Writes the fixture into `folder` (a moving test picture, a tone when it has sound); yields its path. */
export function makeVideoFixture(folder: string, fixture: VideoFixture): string {
  const { codec, hasSound, width = 320, height = 180, seconds = 1 } = fixture;
  const file = join(folder, fixtureName(fixture));
  const sound = hasSound ? ['-f', 'lavfi', '-i', `sine=frequency=440:sample_rate=48000:duration=${seconds}`] : [];
  execFileSync('ffmpeg', [
    '-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', `testsrc2=s=${width}x${height}:r=25:d=${seconds}`, ...sound,
    ...VIDEO_ARGS[codec], '-pix_fmt', codec === 'prores' ? 'yuv422p10le' : 'yuv420p', ...(hasSound ? ['-c:a', 'aac', '-shortest'] : []), file,
  ]);
  return file;
}
