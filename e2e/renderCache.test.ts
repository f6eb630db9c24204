// The render cache end to end in the real host: finished videos copied instead of encoded, eight-second
// segments reused across edits, and entries damaged by a crash or on disk never joined. FFmpeg is a
// wrapper in the app folder's native-ffmpeg that logs each run, so "encoded nothing" is checked on
// the processes themselves, not on progress texts alone.
import { expect, test } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, watch, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ExportOrder } from './harness/exportHarness';
import { startHostedExport, type HostedExport, type Progress } from './harness/hostedExport';
import { defaultMask } from '../editor/model/visual/defaultMask';
import { IdMap, newClipFromAsset, newProject, type Asset, type Clip, type Project } from '../editor/model';
import { toStoredDocument } from '../editor/model/persistence/storedDocument';

// Made in beforeAll: the runner also loads this file just to list its tests.
let root = '';
test.afterAll(() => {
  if (root !== '' && !process.env.KADRIX_KEEP) rmSync(root, { recursive: true, force: true });
});

const FPS = 30;
const SECONDS = 17;
const TOTAL = SECONDS * FPS;
const SEGMENT = 8 * FPS;
/** Where the composite's progress of a frame lands: the composite takes 0–85. */
const percentAt = (frame: number): number => (frame / TOTAL) * 85;

const COPIED = 'Video doğrudan kopyalandı.';
const DRAWING = 'Görüntü ve efektler hazırlanıyor…';
const REUSED = 'Hazır video bölümü kullanılıyor…';
const ENCODING = /Video işleniyor…$/;

const ASSET: Asset = { id: 'source', name: 'source.mp4', type: 'video', durationMs: SECONDS * 1000, hasAudio: false, width: 320, height: 180 };

/**
 * Three clips on the segments' seams (0–8 s, 8–16 s, 16–17 s); a mask on the first makes the whole
 * project composite. `thirdLook` colours the clip of the third segment only.
 */
function seamProject(thirdLook: string): Project {
  const spans = [[0, 8000], [8000, 8000], [16000, 1000]] as const;
  const clips: Clip[] = spans.map(([startMs, durationMs], i) => {
    const made = newClipFromAsset(ASSET, 'v1', startMs, `clip-${i}`);
    const visual = i === 0 ? { ...made.visual, mask: { ...defaultMask(), shape: 'ellipse' as const } } : i === 2 ? { ...made.visual, filterId: thirdLook } : made.visual;
    return { ...made, durationMs, sourceOffsetMs: startMs, visual };
  });
  const base = newProject();
  return {
    ...base,
    name: 'Bölümler',
    settings: { ...base.settings, width: 640, height: 360, frameRate: { numerator: FPS, denominator: 1 } },
    assetsById: { source: ASSET },
    clipsById: IdMap.from(clips.map((clip) => [clip.id, clip])),
  };
}

const orderOf = (project: Project): ExportOrder => ({
  project: toStoredDocument(project),
  media: [{ assetId: 'source', url: './media/source.mp4', name: 'source.mp4', type: 'video/mp4' }],
  height: 360, mbps: 2, container: 'mp4', desktop: { mode: 'balanced', acceleration: 'auto' },
});

const run = (program: string, args: readonly string[]) => spawnSync(program, args, { encoding: 'utf8', maxBuffer: 1 << 24 });

/** Decodes the whole file without a complaint, with every frame and the project's duration. */
function expectPlaysThrough(file: string): void {
  expect(run('ffmpeg', ['-v', 'error', '-nostdin', '-i', file, '-f', 'null', '-']).stderr.trim()).toBe('');
  expect(Number(run('ffprobe', ['-v', 'error', '-count_frames', '-select_streams', 'v:0', '-show_entries', 'stream=nb_read_frames', '-of', 'csv=p=0', file]).stdout.trim())).toBe(TOTAL);
  expect(Number(run('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', file]).stdout.trim())).toBeCloseTo(SECONDS, 1);
}

/** The grey picture of the frame at `seconds`, 64 × 36. */
function pictureAt(file: string, seconds: number): Buffer {
  return spawnSync('ffmpeg', ['-v', 'error', '-nostdin', '-ss', String(seconds), '-i', file, '-frames:v', '1', '-vf', 'scale=64:36', '-f', 'rawvideo', '-pix_fmt', 'gray', '-'], { maxBuffer: 1 << 20 }).stdout;
}
/** Mean absolute difference of two grey pictures, 0–255. */
function difference(a: Buffer, b: Buffer): number {
  expect(a.length).toBe(b.length);
  let sum = 0;
  for (let i = 0; i < a.length; i += 1) sum += Math.abs((a[i] ?? 0) - (b[i] ?? 0));
  return sum / a.length;
}

const sha256 = (file: string): string => createHash('sha256').update(readFileSync(file)).digest('hex');

/** Every pid below `pid`, found through the parent links in /proc. */
function descendants(pid: number): number[] {
  const children = new Map<number, number[]>();
  for (const entry of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    try {
      // The command name may hold spaces and parentheses: the parent pid follows the last ')'.
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(parent, [...(children.get(parent) ?? []), Number(entry)]);
    } catch {
      // Gone meanwhile.
    }
  }
  const found: number[] = [];
  const queue = [pid];
  while (queue.length > 0) {
    const next = queue.shift() as number;
    for (const child of children.get(next) ?? []) {
      found.push(child);
      queue.push(child);
    }
  }
  return found;
}

test.describe('the render cache in the desktop host', () => {
  test.describe.configure({ mode: 'serial' });
  test.setTimeout(240_000);
  let hosted: HostedExport;
  const runsLog = () => join(root, 'ffmpeg-runs.log');
  const segmentsFolder = () => join(hosted.userData(), 'render-cache', 'segments');
  /** Segment entries, oldest first. */
  const segmentEntries = (): string[] =>
    readdirSync(segmentsFolder()).filter((name) => /^segment-[0-9a-f]{64}\.mp4$/.test(name))
      .map((name) => join(segmentsFolder(), name)).sort((a, b) => statSync(a).mtimeMs - statSync(b).mtimeMs);
  const runs = (): string[] => (existsSync(runsLog()) ? readFileSync(runsLog(), 'utf8').split('\n').filter(Boolean) : []);

  /** Exports `project` to `file` in Videos; yields its progress and the FFmpeg runs it started. */
  async function exportOnce(project: Project, file: string): Promise<{ path: string; progress: readonly Progress[]; runs: string[] }> {
    const before = runs().length;
    const path = join(hosted.videos, file);
    const n = hosted.exportOrder(orderOf(project), path);
    const answer = await hosted.answerOf(n, 200_000);
    expect(answer, hosted.desktopLog().split('\n').slice(-12).join('\n')).toMatchObject({ ok: true, path });
    return { path, progress: hosted.progressOf(n), runs: runs().slice(before) };
  }
  const texts = (progress: readonly Progress[]) => progress.map((report) => report.text);
  // Every frame encoder the export started: the segment keys' encoder is asked of the host without one.
  const framesEncoded = (started: readonly string[]) => started.filter((args) => args.includes('pipe:0'));

  let configHome: string | undefined;
  let first: string;
  /** Segment entries of the first export, by index. */
  let firstSegments: string[];

  test.beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'kadrix-e2e-render-cache-'));
    const wrapper = join(root, 'app', 'native-ffmpeg', 'ffmpeg');
    mkdirSync(join(root, 'app', 'native-ffmpeg'), { recursive: true });
    writeFileSync(wrapper, `#!/bin/sh\nprintf '%s\\n' "$*" >> '${runsLog()}'\nexec ffmpeg "$@"\n`, { mode: 0o755 });
    hosted = await startHostedExport(root);
    // The host's user data lives outside `root` and is kept across restarts: it goes with the test.
    configHome = hosted.host().configHome;
    const media = join(hosted.dist, 'media');
    mkdirSync(media);
    const made = run('ffmpeg', ['-hide_banner', '-nostdin', '-y', '-v', 'error', '-f', 'lavfi', '-i', `testsrc2=s=320x180:r=${FPS}:d=${SECONDS}`,
      '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', join(media, 'source.mp4')]);
    if (made.status !== 0) throw new Error(made.stderr);
  });
  test.afterAll(async () => {
    await hosted?.stop();
    if (configHome !== undefined && !process.env.KADRIX_KEEP) rmSync(configHome, { recursive: true, force: true });
  });

  test('an unchanged project exported again copies the finished video and encodes nothing', async () => {
    const full = await exportOnce(seamProject('warm'), 'ilk.mp4');
    first = full.path;
    expect(texts(full.progress)).toContain(DRAWING);
    expect(framesEncoded(full.runs)).toHaveLength(3);
    firstSegments = segmentEntries();
    expect(firstSegments).toHaveLength(3);
    for (const entry of firstSegments) expect(readFileSync(`${entry}.sha256`, 'utf8').trim()).toBe(sha256(entry));

    const again = await exportOnce(seamProject('warm'), 'ikinci.mp4');
    expect(again.progress.at(-1)?.text).toBe(COPIED);
    expect(texts(again.progress)).not.toContain(DRAWING);
    expect(texts(again.progress)).not.toContain(REUSED);
    expect(again.progress.filter((report) => ENCODING.test(report.text))).toEqual([]);
    expect(again.runs).toEqual([]);
    expect(readFileSync(again.path).equals(readFileSync(first))).toBe(true);
    await hosted.expectNothingLeft();
  });

  test('a colour change in the third segment draws and encodes that segment only, and the joined video plays through', async () => {
    const changed = await exportOnce(seamProject('cinema'), 'renkli.mp4');
    const reused = changed.progress.filter((report) => report.text === REUSED).map((report) => report.percent);
    expect(reused).toEqual([percentAt(SEGMENT), percentAt(2 * SEGMENT)].map((percent) => Number(percent.toFixed(2))));
    const drawn = changed.progress.filter((report) => report.text === DRAWING).map((report) => report.percent);
    expect(drawn.length).toBeGreaterThan(0);
    expect(Math.min(...drawn)).toBeGreaterThan(percentAt(2 * SEGMENT));
    expect(framesEncoded(changed.runs)).toHaveLength(1);

    expectPlaysThrough(changed.path);
    // The reused segments show what the first export showed; the changed one does not.
    expect(difference(pictureAt(changed.path, 4), pictureAt(first, 4))).toBeLessThan(2);
    expect(difference(pictureAt(changed.path, 12), pictureAt(first, 12))).toBeLessThan(2);
    expect(difference(pictureAt(changed.path, 16.5), pictureAt(first, 16.5))).toBeGreaterThan(5);
    expect(segmentEntries()).toHaveLength(4);
    await hosted.expectNothingLeft();
  });

  test('after the host is killed while storing a segment, debris under segment names is never joined', async () => {
    const folder = segmentsFolder();
    const known = new Set(readdirSync(folder));
    let killedAt: string | undefined;
    const watcher = watch(folder, (_event, name) => {
      if (killedAt !== undefined || typeof name !== 'string' || !name.endsWith('.tmp') || known.has(name)) return;
      killedAt = name;
      const host = hosted.host().child.pid as number;
      for (const pid of [host, ...descendants(host)]) {
        try {
          process.kill(pid, 'SIGKILL');
        } catch {
          // Already gone.
        }
      }
    });
    try {
      hosted.exportOrder(orderOf(seamProject('vivid')), join(hosted.videos, 'öldürülen.mp4'));
      await expect.poll(() => hosted.host().child.signalCode, { timeout: 120_000 }).toBe('SIGKILL');
    } finally {
      watcher.close();
    }
    const staged = killedAt as string;
    test.info().annotations.push({ type: 'kill', description: existsSync(join(folder, staged)) ? 'before the staging file was moved into place' : 'after the staging file was moved into place' });
    const entry = staged.slice(0, staged.indexOf('.mp4') + 4);
    // The killed session's work folder: a crash leaves it behind, which is the program's to sweep, not the cache's.
    for (const name of readdirSync(hosted.temporary).filter((entry) => entry.startsWith('kadrox-export-'))) rmSync(join(hosted.temporary, name), { recursive: true, force: true });

    // The worst a crash could leave: a staging file, the killed segment's name holding a truncated
    // file without a digest, and a reused segment truncated under its own, now stale, digest.
    const whole = readFileSync(firstSegments[1] as string);
    writeFileSync(join(folder, `${entry}.00000000-0000-4000-8000-000000000000.tmp`), whole.subarray(0, 4096));
    writeFileSync(join(folder, entry), whole.subarray(0, whole.length >> 1));
    rmSync(join(folder, `${entry}.sha256`), { force: true });
    writeFileSync(firstSegments[1] as string, whole.subarray(0, whole.length >> 1));

    await hosted.restart();
    const after = await exportOnce(seamProject('vivid'), 'sonra.mp4');
    const drawn = after.progress.filter((report) => report.text === DRAWING).map((report) => report.percent);
    // The first segment is reused; the second (stale digest) and third (no digest) are drawn again.
    expect(after.progress.filter((report) => report.text === REUSED).map((report) => report.percent)).toEqual([Number(percentAt(SEGMENT).toFixed(2))]);
    expect(Math.min(...drawn)).toBeGreaterThan(percentAt(SEGMENT));
    expect(framesEncoded(after.runs)).toHaveLength(2);
    expectPlaysThrough(after.path);
    expect(difference(pictureAt(after.path, 12), pictureAt(first, 12))).toBeLessThan(2);
    for (const entry of segmentEntries()) expect(readFileSync(`${entry}.sha256`, 'utf8').trim()).toBe(sha256(entry));
    await hosted.expectNothingLeft();
  });

  test('a segment corrupted on disk at the same size is rebuilt, never joined', async () => {
    const victim = firstSegments[0] as string;
    const bytes = readFileSync(victim);
    const middle = bytes.length >> 1;
    for (let i = middle; i < middle + 256; i += 1) bytes[i] = (bytes[i] ?? 0) ^ 0xff;
    writeFileSync(victim, bytes);
    expect(statSync(victim).size).toBe(bytes.length);

    // Another look in the third segment: the finished-video cache misses and the segments are read.
    const after = await exportOnce(seamProject('mono'), 'bozuk-bölüm.mp4');
    const drawn = after.progress.filter((report) => report.text === DRAWING).map((report) => report.percent);
    expect(drawn.some((percent) => percent <= percentAt(SEGMENT))).toBe(true);
    expect(drawn.filter((percent) => percent > percentAt(SEGMENT) && percent <= percentAt(2 * SEGMENT))).toEqual([]);
    expect(after.progress.filter((report) => report.text === REUSED).map((report) => report.percent)).toEqual([Number(percentAt(2 * SEGMENT).toFixed(2))]);
    expect(framesEncoded(after.runs)).toHaveLength(2);
    expectPlaysThrough(after.path);
    expect(difference(pictureAt(after.path, 4), pictureAt(first, 4))).toBeLessThan(2);
    expect(readFileSync(`${victim}.sha256`, 'utf8').trim()).toBe(sha256(victim));
    await hosted.expectNothingLeft();
  });
});
