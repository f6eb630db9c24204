// The export run with a Node engine over a work folder that runs the real FFmpeg, and with stand-in
// engines where a failure or a host must be staged.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { IdMap, newClipFromAsset, newProject, type Asset, type Project } from '../model';
import type { ExportEngine, HostEngine } from './exportEngine';
import { ExportFailure } from './ExportFailure';
import { exportPageVideo } from './exportPageVideo';
import type { ExportJob, ExportSettings } from './exportSettings';
import { createNodeTestEngine } from './nodeTestEngine';
import { runExport, type ExportEnvironment } from './runExport';

/**
 * One temporary folder holds the sources and every engine's work folder, so the single removal
 * after the last test clears them all.
 */
let root: string;
/**
 * The stated length, size and sound must agree with the files generated below, which take their
 * names from here.
 */
const assets: Asset[] = ['first', 'second'].map((id) => ({ id, name: `${id}.mp4`, type: 'video', durationMs: 2000, hasAudio: true, width: 320, height: 180 }));

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'kadrix-run-export-'));
  for (const [i, asset] of assets.entries()) {
    // Each source is a real two-second H.264 and AAC file, with a tone of 440 Hz in the first and
    // 880 Hz in the second.
    const made = spawnSync('ffmpeg', ['-hide_banner', '-nostdin', '-v', 'error', '-f', 'lavfi', '-i', `testsrc2=s=320x180:r=30:d=2`, '-f', 'lavfi', '-i', `sine=frequency=${440 * (i + 1)}:sample_rate=48000:duration=2`,
      '-c:v', 'libx264', '-preset', 'ultrafast', '-c:a', 'aac', '-shortest', join(root, asset.name)]);
    if (made.status !== 0) throw new Error(made.stderr.toString());
  }
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** Two clips one after the other: the first with a colour look, the second with sound fades. */
function twoClips(): Project {
  const [first, second] = assets as [Asset, Asset];
  const a = newClipFromAsset(first, 'v1', 0, 'clip-a');
  // Starting at 2000 ms puts this clip directly after the first, which gives the 4 seconds that
  // the duration and summary checks expect.
  const b = newClipFromAsset(second, 'v1', 2000, 'clip-b');
  const base = newProject();
  return {
    ...base,
    name: 'İki klip',
    settings: { ...base.settings, width: 320, height: 180, frameRate: { numerator: 30, denominator: 1 } },
    assetsById: { first, second },
    clipsById: IdMap.from([
      ['clip-a', { ...a, visual: { ...a.visual, filterId: 'warm' } }],
      ['clip-b', { ...b, audio: { ...b.audio, fadeInMs: 500, fadeOutMs: 500 } }],
    ]),
  };
}

/** An export of `twoClips` at 720p, 30 fps and 2 Mbps in MP4 unless patched. */
const job = (patch: Partial<ExportJob> = {}, settings: Partial<ExportSettings> = {}): ExportJob => ({
  project: twoClips(),
  settings: { format: 'mp4', resolution: 720, fps: 30, bitrateMbps: 2, mode: 'balanced', acceleration: 'auto', ...settings },
  progress: () => undefined,
  ...patch,
});

/** The in-page engine's operations over a folder on disk, running the real FFmpeg. */
function nodeEngine(folder: string): ExportEngine<string> & { closed: number } {
  // The file operations come from the test engine; running, logging, reading back and closing are
  // added here. Sources are mounted by path and not copied, so commandFor has to put the real
  // paths back before FFmpeg sees the arguments.
  const files = createNodeTestEngine(folder, { mkdir, writeFile });
  const logs = new Set<(line: string) => void>();
  // The object is named so that close can raise the counter on the very object the tests hold.
  // Tests also replace its methods directly to stage failures.
  const engine = {
    closed: 0,
    ...files,
    onLog: (listener: (line: string) => void) => (logs.add(listener), () => void logs.delete(listener)),
    onProgress: () => () => undefined,
    async run(args: readonly string[]) {
      // Running inside the work folder lets the bare file names in the command resolve. The call
      // blocks, so log lines reach the listeners together after FFmpeg has ended, not while it
      // works.
      const run = spawnSync('ffmpeg', ['-hide_banner', '-nostdin', '-y', ...files.commandFor(args)], { cwd: folder, encoding: 'utf8' });
      for (const line of run.stderr.split('\n')) for (const listener of logs) listener(line);
      // The status is null when a signal ended the process; that counts as a failure with code 1.
      return run.status ?? 1;
    },
    readFile: async (name: string) => new Uint8Array(readFileSync(join(folder, name))),
    close: async () => void (engine.closed += 1),
  };
  return engine;
}

/**
 * The openers are mocks so that a test can prove no engine was opened. Without a host argument
 * openHostEngine stays undefined.
 */
function environment(engine: ExportEngine<string>, host?: HostEngine<string>): ExportEnvironment<string, never> {
  return {
    media: new Map(assets.map((asset) => [asset.id, { file: join(root, asset.name) }])),
    // The fixtures contain only video clips, so a request for a PNG would be unexpected and fails
    // the export loudly.
    encodePng: () => Promise.reject(new Error('no pictures here')),
    openPageEngine: vi.fn(async () => engine),
    openHostEngine: host && vi.fn(async () => host),
  };
}

const probe = (file: string) =>
  spawnSync('ffprobe', ['-v', 'error', '-show_entries', 'stream=codec_name,width,height:format=duration', '-of', 'json', file], { encoding: 'utf8' }).stdout;

describe('an export in the in-page engine', () => {
  it('builds, runs and reads back the video, reporting from start to end', async () => {
    const folder = mkdtempSync(join(root, 'engine-'));
    const engine = nodeEngine(folder);
    const reports: [number, string][] = [];
    const outcome = await runExport(job({ progress: (percent, text) => reports.push([percent, text]) }), 'page', environment(engine));
    if (outcome.kind !== 'bytes') throw new Error('expected bytes');
    writeFileSync(join(folder, 'check.mp4'), outcome.bytes);
    const info = JSON.parse(probe(join(folder, 'check.mp4'))) as { streams: { codec_name: string; width?: number }[]; format: { duration: string } };
    expect(info.streams.map((stream) => stream.codec_name).sort()).toEqual(['aac', 'h264']);
    // The project is 320 × 180, but the 720p setting decides the output: 720 × 16 ÷ 9 = 1280.
    expect(info.streams.find((stream) => stream.codec_name === 'h264')?.width).toBe(1280);
    // One decimal of precision accepts a difference below 0.05 s, which leaves room for sound
    // frames that do not end exactly at 4 s.
    expect(Number(info.format.duration)).toBeCloseTo(4, 1);
    expect(reports[0]).toEqual([0, 'Video motoru hazırlanıyor…']);
    expect(reports.at(-1)).toEqual([100, 'Video hazır.']);
    // At least once, because the run may close its engine more than once; the tests ask only that
    // it is released.
    expect(engine.closed).toBeGreaterThanOrEqual(1);
  });

  it('maps a failing run with the engine’s log, the details beginning with the summary line', async () => {
    const folder = mkdtempSync(join(root, 'engine-'));
    const engine = nodeEngine(folder);
    const logged: ((line: string) => void)[] = [];
    engine.onLog = (listener) => (logged.push(listener), () => undefined);
    engine.run = async () => {
      // The exit code alone says nothing about memory. This log line matches the memory test
      // regardless of case, and so selects the memory message.
      for (const listener of logged) listener('[libx264 @ 0x1] malloc of size 1 failed: Cannot allocate memory');
      return 1;
    };
    const failure = await runExport(job(), 'page', environment(engine)).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ExportFailure);
    expect((failure as ExportFailure).message).toBe('Dışa aktarma sırasında kullanılabilir bellek yetersiz kaldı. Çözünürlüğü veya bitrate değerini azaltıp yeniden deneyin.');
    // The order is fixed: summary, then the failure's message, then the log. The 4.000 comes from
    // two clips of 2000 ms each, printed with three decimals.
    expect((failure as ExportFailure).diagnostics.split('\n')).toEqual(['720p | 30 FPS | 2 Mbps | 4.000 sn | 2 klip', 'Motor çıkış kodu: 1', '[libx264 @ 0x1] malloc of size 1 failed: Cannot allocate memory']);
    expect(engine.closed).toBeGreaterThanOrEqual(1);
  });

  it('maps a builder failure as a failure of the video', async () => {
    const engine = nodeEngine(mkdtempSync(join(root, 'engine-')));
    // With no media at all, building stops at the first clip, before FFmpeg runs. The failure
    // still passes through the mapping and gains the general prefix.
    const env = { ...environment(engine), media: new Map() };
    const failure = await runExport(job(), 'page', env).catch((error: unknown) => error);
    expect((failure as ExportFailure).message).toBe('Video oluşturulamadı: Medya eksik: first.mp4');
  });

  it.each([
    { why: 'an empty timeline', project: { ...twoClips(), clipsById: IdMap.empty() } as Project, message: 'Timeline boş veya süresi geçersiz.' },
    { why: 'a bitrate out of range', project: twoClips(), mbps: 500, message: 'Bitrate 1–100 Mbps arasında olmalı.' },
  ])('refuses $why before any engine loads, without diagnostics', async ({ project, mbps, message }) => {
    const env = environment(nodeEngine(root));
    const failure = await runExport(job({ project }, { bitrateMbps: mbps ?? 2 }), 'page', env).catch((error: unknown) => error);
    // A plain error marks a refusal of the input; ExportFailure, with its diagnostics, is kept for
    // exports that got under way.
    expect(failure).not.toBeInstanceOf(ExportFailure);
    expect((failure as Error).message).toBe(message);
    expect(env.openPageEngine).not.toHaveBeenCalled();
  });

  it('ends a cancelled run with the cancellation itself and releases the engine', async () => {
    const controller = new AbortController();
    const engine = nodeEngine(mkdtempSync(join(root, 'engine-')));
    // Aborting and returning 255 stages both signs at once, a cancelled signal and a failed exit
    // code. The cancellation must win.
    engine.run = async () => {
      controller.abort();
      return 255;
    };
    const failure = await runExport(job({ signal: controller.signal }), 'page', environment(engine)).catch((error: unknown) => error);
    // Compared by identity, so the reason may not be wrapped. Mapped like other failures, its text
    // about an aborted operation would read as the engine having stopped.
    expect(failure).toBe(controller.signal.reason);
    expect(engine.closed).toBeGreaterThanOrEqual(1);
  });
});

describe('an export on the host', () => {
  function hostEngine(): HostEngine<string> & { readonly saved: number; closed: number } {
    const engine = nodeEngine(mkdtempSync(join(root, 'host-')));
    let saved = 0;
    // Object.assign changes the engine itself and returns it, so close still raises the counter
    // that host.closed reads.
    return Object.assign(engine, {
      // Reports success without starting FFmpeg. Host tests therefore check the command and the
      // reports, not a finished video.
      run: async () => 0,
      reuse: async () => false,
      remember: async () => undefined,
      save: async () => (saved += 1, '/home/u/Videos/İki klip.mp4'),
      encoder: 'libx264',
      get saved() {
        return saved;
      },
    });
  }

  it('saves the result at the chosen place and names the encoder that ran', async () => {
    const host = hostEngine();
    const reports: [number, string][] = [];
    const env = environment(nodeEngine(root), host);
    const outcome = await runExport(job({ progress: (percent, text) => reports.push([percent, text]) }), 'host', env);
    expect(outcome).toEqual({ kind: 'saved', path: '/home/u/Videos/İki klip.mp4' });
    // Saving is announced at 99, and 100 comes only once the file is in place. The word for the
    // processor in the last text goes with the software encoder libx264.
    expect(reports.slice(-2)).toEqual([[99, 'Video diske kaydediliyor…'], [100, 'İşlemci ile video kaydedildi.']]);
    expect(env.openPageEngine).not.toHaveBeenCalled();
    expect(host.closed).toBe(1);
  });

  it('has the host session make the composite of a project that needs the compositor and builds on it', async () => {
    const project = twoClips();
    const clip = project.clipsById.get('clip-a');
    if (!clip) throw new Error('fixture');
    // A shadow is enough to make needsCompositor answer true, since FFmpeg filters cannot draw it.
    const masked: Project = { ...project, clipsById: project.clipsById.set('clip-a', { ...clip, visual: { ...clip.visual, decoration: { shadow: { color: '#000000', blur: 10, x: 4, y: 4 } } } }) };
    const host = hostEngine();
    const composites: unknown[][] = [];
    let command: readonly string[] = [];
    const withComposite = Object.assign(host, {
      // The first argument is dropped before recording; the rest shows the output size of the 720p
      // setting and the 30 fps. The returned name must then turn up as the command's first input.
      composite: async (...args: unknown[]) => (composites.push(args.slice(1)), 'input_composite'),
      run: async (args: readonly string[]) => ((command = args), 0),
    });
    await runExport(job({ project: masked }), 'host', environment(nodeEngine(root), withComposite));
    expect(composites).toEqual([[1280, 720, 30, 2]]);
    expect(command.slice(0, 4)).toEqual(['-filter_complex_threads', '1', '-i', 'input_composite']);
  });

  it('exports the document at the settings’ frame rate, whatever its own', async () => {
    let command: readonly string[] = [];
    const host = Object.assign(hostEngine(), { run: async (args: readonly string[]) => ((command = args), 0) });
    const project = twoClips();
    // The project's 25 and the setting's 60 differ on purpose: both the output rate and the black
    // background source must show 60, or frames would be made at one rate and written at another.
    const at25: Project = { ...project, settings: { ...project.settings, frameRate: { numerator: 25, denominator: 1 } } };
    await runExport(job({ project: at25 }, { fps: 60 }), 'host', environment(nodeEngine(root), host));
    expect(command[command.indexOf('-r') + 1]).toBe('60');
    expect(command.find((arg) => arg.startsWith('color=c=black'))).toContain(':r=60:');
  });

  describe('made in segments side by side', () => {
    /** 12 s: two segments, which the host makes side by side at full performance. */
    const longer = (): Project => {
      const project = twoClips();
      const [a, b] = [project.clipsById.get('clip-a'), project.clipsById.get('clip-b')];
      if (!a || !b) throw new Error('fixture');
      // Both clips grow to 6000 ms and the second moves to 6000, so they still meet without a gap.
      // The sources last only 2 s, which does not matter as nothing is decoded here.
      return { ...project, clipsById: project.clipsById.set('clip-a', { ...a, durationMs: 6000 }).set('clip-b', { ...b, startMs: 6000, durationMs: 6000 }) };
    };
    const withSegments = (encode: () => Promise<void>) => {
      let command: readonly string[] = [];
      const host = Object.assign(hostEngine(), {
        // Full performance, 8 cores and two segments satisfy prefersSegments. The mode that counts
        // is this one from the host session; the job itself still says balanced.
        run: async (args: readonly string[]) => ((command = args), 0),
        segments: { mode: 'maximum' as const, cores: 8, encoder: async () => 'libx264', key: async () => `segment-${'0'.repeat(64)}`, read: async () => false, encode, join: async () => 'input_composite' },
      });
      // The command is handed out through a function because run replaces the variable later;
      // returning its value here would give the empty list for good.
      return { host, command: () => command };
    };

    it('runs once more over the joined picture, for the sound alone', async () => {
      const { host, command } = withSegments(async () => undefined);
      await runExport(job({ project: longer() }), 'host', environment(nodeEngine(root), host));
      expect(command().slice(0, 4)).toEqual(['-filter_complex_threads', '1', '-i', 'input_composite']);
      expect(command()).toContain('[audioout]');
      // No overlay in the command means the pictures are not put together a second time; the
      // joined file already holds them.
      expect(command().join(' ')).not.toContain('overlay');
    });

    it('fails as a failure of the video when one segment fails, and runs nothing after it', async () => {
      // This text matches none of the AV1, memory or abort patterns, so it falls through to the
      // general message with the segment's own error in it.
      const { host, command } = withSegments(() => Promise.reject(new Error('input_2: Invalid data found when processing input')));
      const failure = await runExport(job({ project: longer() }), 'host', environment(nodeEngine(root), host)).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(ExportFailure);
      expect((failure as ExportFailure).message).toBe('Video oluşturulamadı: input_2: Invalid data found when processing input');
      // Still the initial empty list, so the final sound pass was not started after the failed
      // segment.
      expect(command()).toEqual([]);
      expect(host.saved).toBe(0);
      expect(host.closed).toBe(1);
    });
  });

  it('still refuses such a project without the host, before any engine loads', async () => {
    const project = twoClips();
    const clip = project.clipsById.get('clip-a');
    if (!clip) throw new Error('fixture');
    const masked: Project = { ...project, clipsById: project.clipsById.set('clip-a', { ...clip, visual: { ...clip.visual, decoration: { shadow: { color: '#000000', blur: 10, x: 4, y: 4 } } } }) };
    const env = environment(nodeEngine(root));
    await expect(runExport(job({ project: masked }), 'page', env)).rejects.toThrow(
      'Timeline efektleri ve maskeler güncel Kadrix masaüstü sürümünde dışa aktarılır.',
    );
    expect(env.openPageEngine).not.toHaveBeenCalled();
  });
});

describe('an in-page export of an AV1 source', () => {
  const av1Failure = (engine: ExportEngine<string>) => {
    let logged: (line: string) => void = () => undefined;
    engine.onLog = (listener) => ((logged = listener), () => undefined);
    // Both lines carry the signs mapExportError needs together: the word av1 and a mention of
    // decoding or the pixel format. The comma expression logs them and then returns exit code 1.
    engine.run = async () => (logged('[av1 @ 0x1] Your platform doesn’t support hardware accelerated AV1 decoding.'), logged('Failed to get pixel format.'), 1);
  };

  it('converts the video sources through the host once and runs again with the copies', async () => {
    const folder = mkdtempSync(join(root, 'av1-'));
    let attempts = 0;
    const engine = nodeEngine(folder);
    const failing = nodeEngine(folder);
    av1Failure(failing);
    // A map of its own, because store writes the converted copies into it between the two attempts
    // and the second attempt has to find them there.
    const media = new Map<string, { file: string; exportFile?: string }>(assets.map((asset) => [asset.id, { file: join(root, asset.name) }]));
    const converted: string[] = [];
    const reports: string[] = [];
    const env = {
      ...environment(engine),
      media,
      // The first opening gives the engine that fails on AV1, a later one the working engine; the
      // counter also proves that there were exactly two attempts.
      openPageEngine: async () => (attempts += 1) === 1 ? failing : engine,
      av1: {
        // Returning the same path is enough, since the sources are H.264 already and the second
        // run can read them.
        convert: async (file: string) => (converted.push(file), file),
        // The copy is added as exportFile beside the original file, which stays in the entry.
        store: (assetId: string, file: string) => void media.set(assetId, { ...(media.get(assetId) as { file: string }), exportFile: file }),
      },
    };
    const result = await exportPageVideo(env, job({ progress: (_percent, text) => reports.push(text) }, { format: 'avi' }));
    expect(result.type).toBe('video/x-msvideo');
    expect(attempts).toBe(2);
    // One conversion for each of the two video sources, not one for each attempt.
    expect(converted).toHaveLength(2);
    expect(reports).toContain('AV1 uyumluluğu hazırlanıyor: first.mp4');
  });

  it('reports a failed conversion with both failures in the details', async () => {
    const failing = nodeEngine(mkdtempSync(join(root, 'av1-')));
    av1Failure(failing);
    // The first export fails on AV1 as before, but now the conversion fails too, so there is
    // nothing to run again with.
    const env = { ...environment(failing), av1: { convert: () => Promise.reject(new Error('Dönüştürme başarısız.')), store: () => undefined } };
    const failure = (await exportPageVideo(env, job()).catch((error: unknown) => error)) as ExportFailure;
    expect(failure.message).toBe('AV1 uyumluluk dönüştürmesi tamamlanamadı.');
    expect(failure.diagnostics.startsWith('720p | 30 FPS | 2 Mbps')).toBe(true);
    // The conversion's message follows the first failure's details on a line of its own, so
    // neither cause hides the other.
    expect(failure.diagnostics.endsWith('\nDönüştürme başarısız.')).toBe(true);
  });
});
