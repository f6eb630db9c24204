// The export service with the real FFmpeg, behind the host's kadroxExport group (its `begin` with the
// save dialog, `save` with the chosen destination). After every case: no FFmpeg of the test left
// running, no work folder left, nothing half-written at the destination.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { mkdtemp, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Blob } from 'node:buffer';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { ExportStatus } from '../../bridge/kadroxExport';
import { closePageJobs } from '../gate/closePageJobs';
import { ownerOf, type Caller } from '../gate/owner';
import { memoryLog } from '../log';
import { exportTestSession, ffmpegSync, until, type ExportTestSession, type ExportTestSessionOptions } from '../testing/exportTestSession';
import { ffmpegUnder } from '../testing/ffmpegUnder';
import { MAX_SLICE_BYTES } from './appendUpload';
import { runFfmpeg } from './runFfmpeg';

/**
 * Made once in `beforeAll` and only read by the cases. Each case opens its own session through
 * `setup`, and folders made for single cases also go under `root`, so removing it at the end
 * clears them too.
 */
let root: string;
let source: Buffer;
let smallSource: Buffer;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'kadrix-native-export-'));
  // Noise at a high bitrate, so the file takes two upload slices.
  ffmpegSync(['-f', 'lavfi', '-i', 'testsrc2=s=640x360:r=30:d=3', '-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=48000:duration=3',
    '-c:v', 'libx264', '-preset', 'ultrafast', '-vf', 'noise=alls=80:allf=t', '-b:v', '20M', '-c:a', 'aac', '-shortest', 'source.mp4'], root);
  // A two-second, 160x90 input for the cases that need a valid video but do not care about its
  // size. Its two seconds match the trim in `GRAPH` and the `-t 2` in `command`.
  ffmpegSync(['-f', 'lavfi', '-i', 'testsrc2=s=160x90:r=30:d=2', '-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=48000:duration=2',
    '-c:v', 'libx264', '-preset', 'ultrafast', '-c:a', 'aac', '-shortest', 'small.mp4'], root);
  source = readFileSync(join(root, 'source.mp4'));
  smallSource = readFileSync(join(root, 'small.mp4'));
  // Guards the fixture itself: if the encoder ever produced a file of one slice or less, the
  // slicing cases would still pass without joining anything.
  expect(source.length).toBeGreaterThan(MAX_SLICE_BYTES);
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * Input 0 is the black background that `command` generates and input 1 is the uploaded file. The
 * graph must end in the labels `layer0` and `audioout`, because `command` maps exactly those two.
 * `apad=whole_dur=2` fits the default length of two seconds.
 */
const GRAPH =
  '[1:v]trim=duration=2,setpts=(PTS-STARTPTS)/1,scale=320:180,setpts=PTS+0/TB[visual0];' +
  '[0:v][visual0]overlay=x=(W-w)/2+0:y=(H-h)/2+0:eof_action=pass:repeatlast=0[layer0];' +
  '[1:a]atrim=duration=2,asetpts=PTS-STARTPTS,atempo=1,volume=1,afade=t=in:st=0:d=0.5,aresample=48000,aformat=sample_rates=48000:channel_layouts=stereo,adelay=0S:all=1[audio0];' +
  '[audio0]amix=inputs=1:duration=longest:normalize=0,alimiter=limit=0.98:level=0:latency=1,apad=whole_dur=2[audioout]';
/**
 * Builds the argument list as the page would send it. The rate is written with a `k`, so the
 * default '2000' gives `-b:v 2000k`, `-maxrate 2000k` and `-bufsize 4000k`, and '50000' gives 50
 * Mbit/s. The input and output are bare names, which FFmpeg resolves in the session's work folder.
 */
const command = (graph = GRAPH, { seconds = '2', mbps = '2000', container = 'mp4' } = {}): string[] => [
  '-filter_complex_threads', '1', '-f', 'lavfi', '-i', `color=c=black:s=320x180:r=30:d=${seconds}`,
  '-ss', '0', '-t', '2', '-threads', '1', '-i', 'input_1',
  '-filter_complex', graph, '-map', '[layer0]', '-map', '[audioout]', '-c:a', container === 'avi' ? 'libmp3lame' : 'aac', '-b:a', '192k', '-ar', '48000',
  '-t', seconds, '-c:v', 'libx264', '-preset', 'ultrafast', '-tune', 'zerolatency', '-b:v', `${mbps}k`, '-maxrate', `${mbps}k`, '-bufsize', `${Number(mbps) * 2}k`,
  '-r', '30', '-g', '60', '-pix_fmt', 'yuv420p', ...(container === 'mp4' ? ['-movflags', '+faststart'] : []), '-threads', '1', '-f', container, `kadrox.${container}`,
];
// Ten minutes of blurred 1080p: long enough to be stopped halfway.
const LONG_COMMAND = [
  '-f', 'lavfi', '-i', 'color=c=black:s=1920x1080:r=30:d=600', '-filter_complex', '[0:v]gblur=sigma=30[layer0]', '-map', '[layer0]',
  '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-f', 'mp4', 'kadrox.mp4',
];

interface Setup extends ExportTestSession {
  /**
   * Both objects are mutable on purpose: a case changes them after `setup` has returned, and the
   * session's callbacks read the current value at the moment they are asked.
   */
  readonly busy: { speech: boolean; update: boolean };
  readonly dialogs: { count: number; onOpen?: () => void };
}

/**
 * Run in the order they were added and emptied after every case. A tmpfs is mounted while the
 * arguments of `setup` are evaluated, so its unmount comes before the `closeOwner` that `setup`
 * adds.
 */
let cleanups: (() => void)[] = [];

function setup(overrides: Pick<ExportTestSessionOptions, 'temporaryFolder' | 'destinationFolder' | 'run'> = {}): Setup {
  const busy = { speech: false, update: false };
  const dialogs: Setup['dialogs'] = { count: 0 };
  const session = exportTestSession(root, {
    ...overrides,
    isSpeechBusy: () => busy.speech,
    isUpdateInstalling: () => busy.update,
    onSaveDialog: () => {
      // Counted before the hook runs, so a dialog is on record even when the hook makes the
      // following `begin` fail.
      dialogs.count += 1;
      dialogs.onOpen?.();
    },
  });
  // Closes whatever a failed case left open, so that its FFmpeg does not run on into the next
  // case. The promise is dropped here; `afterEach` waits a moment after starting it.
  cleanups.push(() => void session.exporter.closeOwner(session.caller.owner));
  return { ...session, busy, dialogs };
}

const workFolders = (temporaryFolder: string): string[] => {
  try {
    // The folder may not exist, or its parent may be a plain file as in the blocked-folder case.
    // Either way there can be no work folder in it, so a failed read counts as an empty list.
    return readdirSync(temporaryFolder).filter((name) => name.startsWith('kadrox-export-'));
  } catch {
    return [];
  }
};
const leftovers = (folder: string): string[] => readdirSync(folder).filter((name) => name.endsWith('.tmp'));

/**
 * Looks once and does not wait, so a case must await its `close` (or `closeOwner`) first. That
 * makes it a check of `close` as well: the promise may only resolve when the process, the folder
 * and the staging file are gone.
 */
async function expectNothingLeft(s: Setup): Promise<void> {
  expect(ffmpegUnder(s.temporaryFolder)).toEqual([]);
  expect(workFolders(s.temporaryFolder)).toEqual([]);
  expect(s.exporter.sessionCount()).toBe(0);
  expect(leftovers(join(s.destination, '..'))).toEqual([]);
}

/** `destination` is absent or a whole video: never a partial file. */
function expectNoPartialFile(destination: string): void {
  // Runs even when the file is absent, where it fails; its status is only looked at once the file
  // is known to exist. An MP4 cut off before its index was written makes ffprobe exit with an
  // error, which is how a partial file shows.
  const probe = spawnSync('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', destination], { encoding: 'utf8' });
  let exists = true;
  try {
    readFileSync(destination);
  } catch {
    exists = false;
  }
  if (exists) expect(probe.status).toBe(0);
}

async function upload(s: Setup, id: string, bytes: Buffer, name = 'input_1'): Promise<void> {
  // Each slice is awaited before the next is sent. A file of 5 MiB goes as 4 MiB and then 1 MiB,
  // since `subarray` stops at the end of the buffer. An empty buffer would send nothing, and no
  // `input_1` would exist.
  for (let offset = 0; offset < bytes.length; offset += MAX_SLICE_BYTES) {
    await s.call('append', id, name, new Blob([bytes.subarray(offset, offset + MAX_SLICE_BYTES)]));
  }
}

afterEach(async () => {
  for (const cleanup of cleanups) cleanup();
  cleanups = [];
  // Gives the closes started above, which nobody awaits, a little time before the next case
  // begins.
  await new Promise((resolve) => setTimeout(resolve, 10));
});

describe('an export session', () => {
  it('uploads in slices, runs FFmpeg with progress, saves through a staging name and leaves nothing behind', async () => {
    const s = setup();
    const id = await s.call<string>('begin', 'mp4', 'Film');
    await upload(s, id, source);
    const [folder] = workFolders(s.temporaryFolder);
    // Equal digests show that the slices were joined in order with nothing lost or doubled.
    // Comparing hashes also keeps a failure readable, where two buffers of several megabytes would
    // be printed.
    expect(createHash('sha256').update(await readFile(join(s.temporaryFolder, folder as string, 'input_1'))).digest('hex'))
      .toBe(createHash('sha256').update(source).digest('hex'));

    const statuses: ExportStatus[] = [];
    // Not awaited yet, because the status has to be polled while FFmpeg is still running.
    const running = s.call<{ encoder: string; size: number }>('exec', id, command(), 'balanced', 'auto');
    const poll = setInterval(() => void s.call<ExportStatus>('status', id).then((status) => statuses.push(status), () => undefined), 20);
    // `finally` stops the polling whether the run succeeds or fails; otherwise the timer would go
    // on asking about a session that a failed case has left behind.
    const result = await running.finally(() => clearInterval(poll));
    // The request was 'auto', so this expects a machine on which no graphics encoder passes its
    // probe. The probes then end in the x264 choice, and the status below names the processor.
    expect(result.encoder).toBe('libx264');
    expect(result.size).toBeGreaterThan(0);
    expect(statuses.map((status) => status.message)).toContain('İşlemci · Dengeli · Video işleniyor…');
    // The session still answers after the run has ended, and it keeps the last progress it saw.
    expect(await s.call('status', id)).toMatchObject({ time: expect.any(Number) });
    expect((await s.call<ExportStatus>('status', id)).time).toBeGreaterThan(1_000_000);

    expect(await s.call('save', id)).toBe(s.destination);
    const probe = spawnSync('ffprobe', ['-v', 'error', '-show_entries', 'stream=codec_name', '-of', 'csv=p=0', s.destination], { encoding: 'utf8' });
    // Sorted because ffprobe lists the streams in file order, and the case only cares that there
    // is one video and one audio stream.
    expect(probe.stdout.split('\n').filter(Boolean).sort()).toEqual(['aac', 'h264']);
    await s.call('close', id);
    // The chosen destination is kept apart from the export session, so its release is checked
    // separately from the session count.
    expect(s.destinations.size).toBe(0);
    await expectNothingLeft(s);
  });

  it('on a cache hit copies the finished video toward the destination at once; a close without save leaves nothing', async () => {
    const s = setup();
    const key = 'c'.repeat(64);
    const first = await s.call<string>('begin', 'mp4', 'Film');
    await upload(s, first, smallSource);
    await s.call('exec', first, command(), 'balanced', 'cpu');
    await s.call('save', first);
    await s.call('cacheWrite', first, key);
    await s.call('close', first);
    const saved = readFileSync(s.destination);

    // Not saved: the early copy is removed, and the file already there is left as it was.
    const unsaved = await s.call<string>('begin', 'mp4', 'Film');
    // This session has neither an upload nor an `exec`: the hit alone supplies the finished video,
    // stored under the same key and container by the first session.
    expect(await s.call('cacheRead', unsaved, key, 'mp4')).toBe(true);
    await s.call('close', unsaved);
    expect(readFileSync(s.destination).equals(saved)).toBe(true);
    await expectNothingLeft(s);

    // Without this the comparison below could pass on the file left by the first save. With it
    // gone, the bytes can only have come from the cached video.
    rmSync(s.destination);
    const again = await s.call<string>('begin', 'mp4', 'Film');
    expect(await s.call('cacheRead', again, key, 'mp4')).toBe(true);
    expect(await s.call('save', again)).toBe(s.destination);
    expect(readFileSync(s.destination).equals(saved)).toBe(true);
    await s.call('close', again);
    await expectNothingLeft(s);
  });

  it('runs a graph longer than one argument may be, from its script file', async () => {
    const s = setup();
    const id = await s.call<string>('begin', 'mp4', 'Film');
    await upload(s, id, smallSource);
    // Multiplying by 1.000… leaves the picture as it is, so only the length of the graph changes.
    // The 140,000 zeros alone exceed 128 KiB (131,072 bytes), the most Linux accepts for a single
    // argument with 4 KiB pages.
    const long = GRAPH.replace('scale=320:180', `scale=320:180,lutrgb=r='val*1.${'0'.repeat(140_000)}'`);
    expect(long.length).toBeGreaterThan(128 * 1024);
    await expect(s.call('exec', id, command(long), 'balanced', 'cpu')).resolves.toMatchObject({ encoder: 'libx264' });
    await s.call('close', id);
    await expectNothingLeft(s);
  });

  it('falls back to x264 once when the graphics encoder it probed fails', async () => {
    // The probe for NVENC is made to pass; the real FFmpeg then fails for want of CUDA.
    const s = setup({ run: (options) => (options.args.includes('null') && options.args.includes('h264_nvenc') ? { done: Promise.resolve({ ok: true }), stop: async () => undefined } : runFfmpeg(options)) });
    const id = await s.call<string>('begin', 'mp4', 'Film');
    await upload(s, id, smallSource);
    const result = await s.call<{ encoder: string }>('exec', id, command(), 'maximum', 'auto');
    expect(result.encoder).toBe('libx264');
    // Filtering by the output name drops the probes, which write to `null`. The two remaining runs
    // show the retry happened exactly once, and that `exec` put its own encoder in place of the
    // `libx264` the command names.
    expect(s.runs.filter((run) => run.args.includes('kadrox.mp4')).map((run) => run.args[run.args.indexOf('-c:v') + 1])).toEqual(['h264_nvenc', 'libx264']);
    expect((await s.call<ExportStatus>('status', id)).message).toBe('Ekran kartı kodlaması tamamlanamadı; işlemciyle yeniden deneniyor…');
    await s.call('close', id);
    await expectNothingLeft(s);
  });
});

describe('bad input', () => {
  it('refuses a command outside the allow-list before any FFmpeg starts, and keeps the session usable', async () => {
    const s = setup();
    const id = await s.call<string>('begin', 'mp4', 'Film');
    await upload(s, id, smallSource);
    // Only the input name changes; the rest of the command stays valid, so the refusal can only be
    // about the path.
    const withPath = command().map((arg) => (arg === 'input_1' ? '/etc/passwd' : arg));
    await expect(s.call('exec', id, withPath, 'balanced', 'cpu')).rejects.toThrow('Kaynak geçersiz.');
    await expect(s.call('exec', id, command('[1:v]movie=/etc/passwd[layer0]'), 'balanced', 'cpu')).rejects.toThrow('Desteklenmeyen filtre.');
    await expect(s.call('exec', id, command(), 'balanced', 'gpu')).rejects.toThrow('Kodlama ayarı geçersiz.');
    // `runs` records the FFmpeg starts of this session, probes included. Being empty, it shows
    // that all three refusals came before any process was started.
    expect(s.runs).toEqual([]);
    await expect(s.call('exec', id, command(), 'balanced', 'cpu')).resolves.toMatchObject({ encoder: 'libx264' });
    await s.call('close', id);
    await expectNothingLeft(s);
  });

  it.each([
    { why: 'a path as name', name: '../input_1', bytes: new Blob(['x']) },
    { why: 'another extension', name: 'input_1.mp4', bytes: new Blob(['x']) },
    { why: 'bytes that are not bytes', name: 'input_1', bytes: 'x' },
    { why: 'a slice over 4 MiB', name: 'input_1', bytes: new Blob([Buffer.alloc(MAX_SLICE_BYTES + 1)]) },
  ])('refuses an upload with $why', async ({ name, bytes }) => {
    const s = setup();
    const id = await s.call<string>('begin', 'mp4', 'Film');
    // The four rows meet different checks that share one message. The first two miss the name
    // pattern, which allows `input_1` or `input_1.png`; a plain string is not bulk bytes; and the
    // last is 4 MiB plus one byte.
    await expect(s.call('append', id, name, bytes)).rejects.toThrow('Medya parçası geçersiz.');
    await s.call('close', id);
    await expectNothingLeft(s);
  });

  it('reports FFmpeg’s error lines when it fails, and the result is not ready', async () => {
    const s = setup();
    const id = await s.call<string>('begin', 'mp4', 'Film');
    // The upload is accepted, since `append` checks the name, type and size of a slice but not its
    // content. The bad data only shows when FFmpeg opens the file.
    await upload(s, id, Buffer.from('this is not a video file at all'.repeat(100)));
    // Turning the rejection into a value allows several checks on one message. Had the run
    // succeeded, the result would have no `message` and the next check would fail.
    const failure = await s.call('exec', id, command(), 'balanced', 'cpu').catch((error: Error) => error);
    expect((failure as Error).message).toContain('Invalid data found when processing input');
    expect((failure as Error).message).not.toContain('ffmpeg version');
    await expect(s.call('save', id)).rejects.toThrow('Video hazır değil.');
    await s.call('close', id);
    await expectNothingLeft(s);
    expectNoPartialFile(s.destination);
  });

  it('reports an FFmpeg that was killed mid-run', async () => {
    const s = setup();
    const id = await s.call<string>('begin', 'mp4', 'Film');
    const running = s.call('exec', id, LONG_COMMAND, 'balanced', 'cpu').catch((error: Error) => error);
    // `LONG_COMMAND` generates its own picture and needs no upload. Progress above zero proves
    // FFmpeg is encoding, so the kill below hits a running process and not one still starting.
    await until(async () => (await s.call<ExportStatus>('status', id)).time > 0);
    for (const pid of ffmpegUnder(s.temporaryFolder)) process.kill(pid, 'SIGKILL');
    // The session is not closing here, so the message names the signal and does not say the export
    // was cancelled.
    expect(((await running) as Error).message).toBe('Motor çıkış kodu: SIGKILL');
    await s.call('close', id);
    await expectNothingLeft(s);
  });

  it('tells a work folder that cannot be made, leaves no session, and does not block the next begin', async () => {
    const blocked = join(root, `blocked-${Date.now()}`);
    // A folder cannot be made below a plain file, not even by root, where taking away write
    // permission would not stop a test that runs as root.
    writeFileSync(blocked, 'a file where the temporary folder should be');
    const s = setup({ temporaryFolder: join(blocked, 'tmp') });
    await expect(s.call('begin', 'mp4', 'Film')).rejects.toThrow('Geçici dışa aktarma klasörü oluşturulamadı.');
    expect(s.exporter.sessionCount()).toBe(0);
    expect(s.destinations.size).toBe(0);
    rmSync(blocked);
    const id = await s.call<string>('begin', 'mp4', 'Film');
    await s.call('close', id);
    await expectNothingLeft(s);
  });

  it.each([
    { why: 'speech starts', start: (s: Setup) => void (s.busy.speech = true), message: 'Önce ses oluşturmayı tamamlayın veya iptal edin.' },
    { why: 'an update starts installing', start: (s: Setup) => void (s.busy.update = true), message: 'Güncelleme kuruluyor; dışa aktarma başlatılamaz.' },
  ])('refuses to begin when $why while the save dialog is open', async ({ start, message }) => {
    const s = setup();
    // Nothing is busy when `begin` is called; the state changes only while the dialog is up. A
    // check made only before the dialog would let this export through.
    s.dialogs.onOpen = () => start(s);
    await expect(s.call('begin', 'mp4', 'Film')).rejects.toThrow(message);
    expect(s.exporter.sessionCount()).toBe(0);
    expect(s.destinations.size).toBe(0);
  });

  it('refuses a second session of the same page after the dialog, and another page’s calls', async () => {
    const s = setup();
    const id = await s.call<string>('begin', 'mp4', 'Film');
    await expect(s.call('begin', 'mp4', 'Film')).rejects.toThrow('Bir dışa aktarma zaten sürüyor.');
    // The second dialog did open, so the refusal comes after it and the destination chosen there
    // must not disturb the running session.
    expect(s.dialogs.count).toBe(2);
    const other: Caller = { owner: ownerOf(2, 1) };
    await expect(s.exporter.status(other, id)).rejects.toThrow('Dışa aktarma oturumu geçersiz.');
    // Closing another page's session is no error, but it does nothing: the count below is still
    // one. `s.call` uses the session's own caller, so the other page has to call the exporter
    // directly.
    await s.exporter.close(other, id);
    expect(s.exporter.sessionCount()).toBe(1);
    await s.call('close', id);
    await expectNothingLeft(s);
  });
});

describe('closing', () => {
  type Phase = 'preparing' | 'upload' | 'encoding' | 'done' | 'saving' | 'saved';
  it.each<{ phase: Phase }>([{ phase: 'preparing' }, { phase: 'upload' }, { phase: 'encoding' }, { phase: 'done' }, { phase: 'saving' }, { phase: 'saved' }])(
    'in the $phase phase stops everything, removes the folder and leaves no partial file',
    async ({ phase }) => {
      const s = setup();
      if (phase === 'preparing') {
        // Closed in the same turn: the session exists, its work folder is still being made.
        const beginning = s.exporter.begin(s.caller).catch((error: Error) => error);
        await s.exporter.closeOwner(s.caller.owner);
        expect(((await beginning) as Error).message).toBe('İptal edildi.');
        await expectNothingLeft(s);
        return;
      }
      const id = await s.call<string>('begin', 'mp4', 'Film');
      // The work still in flight when `close` is called. In the phases where everything was
      // awaited it stays an already resolved promise. Each real one gets its `catch` at once, so a
      // rejection during the close is not reported as unhandled.
      let pending: Promise<unknown> = Promise.resolve();
      if (phase === 'upload') {
        pending = upload(s, id, source).catch((error: Error) => error);
      } else if (phase === 'encoding') {
        pending = s.call('exec', id, LONG_COMMAND, 'balanced', 'cpu').catch((error: Error) => error);
        await until(async () => (await s.call<ExportStatus>('status', id)).time > 0);
      } else {
        await upload(s, id, smallSource);
        await s.call('exec', id, command(), 'balanced', 'cpu');
        if (phase === 'saving') pending = s.call('save', id).catch((error: Error) => error);
        if (phase === 'saved') await s.call('save', id);
      }
      await s.call('close', id);
      // Waits for the interrupted call to settle before looking, so that a late write could not
      // slip in after the checks.
      await pending;
      if (phase === 'encoding') expect(((await pending) as Error).message).toBe('İptal edildi.');
      // The destination went with the session, so `save` reports that no location was chosen,
      // while `status` reports an invalid session.
      await expect(s.call('save', id)).rejects.toThrow('Kayıt konumu seçilmedi.');
      await expect(s.call('status', id)).rejects.toThrow('Dışa aktarma oturumu geçersiz.');
      await expectNothingLeft(s);
      // Depending on the phase and on how far the save got, the file may be missing or complete,
      // and both are accepted.
      expectNoPartialFile(s.destination);
    },
    30_000,
  );

  it('with the page going away mid-export closes its sessions and destinations', async () => {
    const s = setup();
    const id = await s.call<string>('begin', 'mp4', 'Film');
    const running = s.call('exec', id, LONG_COMMAND, 'balanced', 'cpu').catch((error: Error) => error);
    await until(async () => (await s.call<ExportStatus>('status', id)).time > 0);
    // The same call the host makes when a page is replaced, crashes or quits. It reaches the
    // exporter through the module's own closing, so the destinations are covered along with the
    // sessions.
    await closePageJobs([s.module], s.caller.owner, memoryLog());
    expect(((await running) as Error).message).toBe('İptal edildi.');
    expect(s.destinations.size).toBe(0);
    await expectNothingLeft(s);
  });

  it('twice at once shares one close, and a third is quietly nothing', async () => {
    const s = setup();
    const id = await s.call<string>('begin', 'mp4', 'Film');
    const first = s.exporter.close(s.caller, id);
    // `toBe` compares identity: the second call has to return the very promise of the first, not
    // start another removal of the same folder.
    expect(s.exporter.close(s.caller, id)).toBe(first);
    await first;
    await expect(s.call('close', id)).resolves.toBeUndefined();
    await expect(s.call('close', 'no-such-session')).resolves.toBeUndefined();
    await expectNothingLeft(s);
  });
});

// A small tmpfs stands for a full disk; mounting needs root, so elsewhere these cases are skipped.
function mountTmpfs(bytes: number): string | undefined {
  // The random part keeps two mounts of the same size apart, as the folders stay under `root`
  // until the end.
  const folder = join(root, `tmpfs-${bytes}-${Math.random().toString(36).slice(2)}`);
  mkdirSync(folder);
  const mounted = spawnSync('mount', ['-t', 'tmpfs', '-o', `size=${bytes}`, 'tmpfs', folder]);
  if (mounted.status !== 0) return undefined;
  // `-l` detaches the mount at once even if files on it are still open, which can happen because
  // this runs before the session's own close.
  cleanups.push(() => void spawnSync('umount', ['-l', folder]));
  return folder;
}
/**
 * Worked out while the file loads, because `describe.runIf` needs the answer when the cases are
 * collected, before any hook runs. The trial mount is undone first, so that the folder can be
 * removed.
 */
const canMount = (() => {
  const probe = join(tmpdir(), `kadrix-mount-probe-${process.pid}`);
  mkdirSync(probe, { recursive: true });
  const isMounted = spawnSync('mount', ['-t', 'tmpfs', '-o', 'size=65536', 'tmpfs', probe]).status === 0;
  if (isMounted) spawnSync('umount', [probe]);
  rmSync(probe, { recursive: true, force: true });
  return isMounted;
})();

describe.runIf(canMount)('a full disk', () => {
  it('refuses the upload that does not fit, and the folder is still removed', async () => {
    // The fixture is larger than one 4 MiB slice, so the first slice alone already overflows these
    // 2 MiB.
    const s = setup({ temporaryFolder: mountTmpfs(2 * 1024 * 1024) });
    const id = await s.call<string>('begin', 'mp4', 'Film');
    await expect(upload(s, id, source)).rejects.toThrow('Diskte yeterli boş alan yok.');
    await s.call('close', id);
    await expectNothingLeft(s);
  });

  it('fails the run whose output does not fit with the disk-full message a full destination gets', async () => {
    // Room for the upload and one more MiB; noise at 50 Mbps needs more.
    const s = setup({ temporaryFolder: mountTmpfs(source.length + 1024 * 1024) });
    const id = await s.call<string>('begin', 'mp4', 'Film');
    await upload(s, id, source);
    // At 50 Mbit/s two seconds of video may take about 12.5 MB, against the 1 MiB left beside the
    // upload.
    const failure = await s.call('exec', id, command(GRAPH, { mbps: '50000' }), 'balanced', 'cpu').catch((error: Error) => error);
    // An exact match: the full disk is told in the service's own words, not with the error lines
    // that FFmpeg prints for other failures.
    expect((failure as Error).message).toBe('Diskte yeterli boş alan yok.');
    await s.call('close', id);
    await expectNothingLeft(s);
  });

  it('leaves no partial file when the destination fills up', async () => {
    // Only the destination is small here. The upload and the run use the ordinary temporary folder
    // and succeed, so `save` is the first step that can meet the full disk.
    const s = setup({ destinationFolder: mountTmpfs(64 * 1024) });
    const id = await s.call<string>('begin', 'mp4', 'Film');
    await upload(s, id, smallSource);
    await s.call('exec', id, command(), 'balanced', 'cpu');
    await expect(s.call('save', id)).rejects.toThrow('Diskte yeterli boş alan yok.');
    // Checked before `close`: the failed save has to remove its own staging file and must not
    // leave that to the end of the session.
    expect(readdirSync(join(s.destination, '..'))).toEqual([]);
    await s.call('close', id);
    await expectNothingLeft(s);
  });
});
