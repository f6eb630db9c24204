// Media files for the browser tests, made by FFmpeg from its test sources into a temporary folder.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ffmpeg = (args: readonly string[]) => execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { stdio: ['ignore', 'ignore', 'inherit'] });

export interface Fixtures {
  readonly folder: string;
  /** 2 s of 320 × 240 test pattern with a 440 Hz tone, H.264/AAC. */
  readonly mp4: string;
  /** The same picture without any sound. */
  readonly silentMp4: string;
  /** The picture with AC-3 sound, which the browser plays the picture of but cannot decode the sound of. */
  readonly ac3Mp4: string;
  readonly wav: string;
  readonly mp3: string;
  readonly png: string;
  /** An SVG without width and height, only a viewBox of 400 × 100. */
  readonly unsizedSvg: string;
  /** The first third of an MP4 whose index is at its end: no metadata can be read. */
  readonly truncatedMp4: string;
  readonly emptyFile: string;
  /**
   * 6 s of 320 × 240 test pattern cut from a recording: its timestamps begin at 10 s. H.264/AAC in
   * Matroska; the tone sounds in its first 2 s only, silence after.
   */
  readonly lateMkv: string;
  /** The same in MP4. */
  readonly lateMp4: string;
  remove(): void;
}

export function makeFixtures(): Fixtures {
  const folder = mkdtempSync(join(tmpdir(), 'kadrix-media-'));
  const at = (name: string) => join(folder, name);
  const picture = ['-f', 'lavfi', '-i', 'testsrc2=size=320x240:rate=25:duration=2'];
  const tone = (seconds: number, rate = 44100) => ['-f', 'lavfi', '-i', `sine=frequency=440:sample_rate=${rate}:duration=${seconds}`];
  const h264 = ['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p'];
  ffmpeg([...picture, ...tone(2, 48000), ...h264, '-c:a', 'aac', '-shortest', '-movflags', '+faststart', at('klip.mp4')]);
  ffmpeg([...picture, ...h264, at('sessiz.mp4')]);
  ffmpeg([...picture, ...tone(2, 48000), ...h264, '-c:a', 'ac3', '-shortest', at('ac3.mp4')]);
  ffmpeg([...tone(1.5), '-c:a', 'pcm_s16le', at('ton.wav')]);
  ffmpeg([...tone(1.5), '-c:a', 'libmp3lame', '-b:a', '96k', at('ton.mp3')]);
  ffmpeg(['-f', 'lavfi', '-i', 'testsrc2=size=640x360:rate=1', '-frames:v', '1', at('resim.png')]);
  ffmpeg([...picture, ...tone(2, 48000), ...h264, '-c:a', 'aac', '-shortest', at('tam.mp4')]);
  const whole = readFileSync(at('tam.mp4'));
  writeFileSync(at('yarım.mp4'), whole.subarray(0, Math.floor(whole.length / 3)));
  writeFileSync(at('boş.mp4'), new Uint8Array(0));
  const late = ['-f', 'lavfi', '-i', 'testsrc2=size=320x240:rate=25:duration=6', '-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=48000:duration=2,apad=whole_dur=6', ...h264, '-c:a', 'aac', '-output_ts_offset', '10'];
  ffmpeg([...late, at('kesit.mkv')]);
  ffmpeg([...late, at('kesit.mp4')]);
  writeFileSync(at('boyutsuz.svg'), '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 100"><rect width="400" height="100" fill="#3a7"/></svg>');
  return {
    folder,
    mp4: at('klip.mp4'),
    silentMp4: at('sessiz.mp4'),
    ac3Mp4: at('ac3.mp4'),
    wav: at('ton.wav'),
    mp3: at('ton.mp3'),
    png: at('resim.png'),
    unsizedSvg: at('boyutsuz.svg'),
    truncatedMp4: at('yarım.mp4'),
    emptyFile: at('boş.mp4'),
    lateMkv: at('kesit.mkv'),
    lateMp4: at('kesit.mp4'),
    remove: () => rmSync(folder, { recursive: true, force: true }),
  };
}
