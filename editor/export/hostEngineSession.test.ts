/*
 * Drives a host engine session against a fake host client and timers fired by hand, so that
 * uploads, polling and cancellation run without a desktop host or real waiting. The fake keeps the
 * uploaded slices apart from its other calls and leaves `exec` pending until the test calls
 * `finish`. A test therefore opens a session, starts `run` without awaiting it, fires the timer as
 * often as it wants polls, and then finishes and awaits the run. Progress reaches the tests
 * through the callback passed in `options`.
 */
import { describe, expect, it } from 'vitest';
import type { BulkBytes } from '../../bridge/bulkBytes';
import type { ExportRun, ExportStatus, KadroxExport } from '../../bridge/kadroxExport';
import { openHostEngineSession, POLL_MS, SLICE_BYTES, type HostEngineOptions } from './hostEngineSession';

/** Bytes of a given size that say where they were cut from. */
class FakeBytes implements BulkBytes {
  /**
   * `start` is the offset in the original file, so a recorded slice tells which part was sent.
   */
  constructor(readonly size: number, readonly label: string, readonly start = 0) {}
  /**
   * The end is held to the size and the result never falls below zero. A file of two slices and 5
   * bytes thus ends with a part of size 5.
   */
  slice(start = 0, end = this.size): BulkBytes {
    return new FakeBytes(Math.max(0, Math.min(end, this.size) - start), this.label, this.start + start);
  }
  async arrayBuffer(): Promise<ArrayBuffer> {
    return new ArrayBuffer(this.size);
  }
}

function fakeHost(overrides: { beginAnswer?: string; status?: () => Promise<ExportStatus> } = {}) {
  const calls: string[] = [];
  const appends: { name: string; label: string; start: number; size: number }[] = [];
  // Replaced when `exec` is called; a `finish` before that would do nothing and leave the later
  // run pending.
  let finishExec: (run: ExportRun) => void = () => undefined;
  let execArgs: readonly string[] = [];
  const client = {
    begin: async (format: string, name: string) => (calls.push(`begin ${format} ${name}`), overrides.beginAnswer ?? 'session-1'),
    // Uploads go into `appends` and not into `calls`, with their size and origin in place of the
    // bytes.
    append: async (_id: string, name: string, bytes: BulkBytes) => {
      const part = bytes as FakeBytes;
      appends.push({ name, label: part.label, start: part.start, size: part.size });
    },
    exec: (_id: string, args: readonly string[], mode: string, acceleration: string) => {
      calls.push(`exec ${mode} ${acceleration}`);
      execArgs = args;
      return new Promise<ExportRun>((resolve) => (finishExec = resolve));
    },
    // `time` is in microseconds: the default answer means 3 s done, which is 30 % of the 10 s
    // length that `options` sets.
    status: async () => (calls.push('status'), (overrides.status ?? (async () => ({ time: 3_000_000, message: 'İşlemci · Dengeli · Video işleniyor…' })))()),
    save: async () => (calls.push('save'), '/home/u/Videos/Film.mp4'),
    close: async () => void calls.push('close'),
    cacheRead: async () => false,
    cacheWrite: async () => undefined,
    // Not reached in these tests: `options` gives no `fileKey`, so the session sends media without
    // asking for a cached copy.
    inputRead: async () => false,
    inputRemember: async () => undefined,
  } as unknown as KadroxExport;
  // Both are functions so that they read the variables when called, after `exec` has replaced
  // them.
  return { client, calls, appends, finish: (run: ExportRun) => finishExec(run), args: () => execArgs };
}

/**
 * Room for one waiting timer is enough, because the session sets the next one only after the
 * status before it has been answered.
 */
function manualTimers() {
  let pending: { run: () => void; delayMs: number } | undefined;
  return {
    timers: {
      setTimeout: (run: () => void, delayMs: number) => (pending = { run, delayMs }),
      clearTimeout: () => void (pending = undefined),
    },
    /** Runs the waiting timer, then lets the status answer arrive. */
    async fire() {
      // Taken out before it runs, so that a timer set by the status answer isn't wiped afterwards.
      const due = pending;
      pending = undefined;
      // Also fails when no timer is waiting, since the delay is then `undefined`.
      expect(due?.delayMs).toBe(POLL_MS);
      due?.run();
      // The fake's `status` yields a promise from inside another, which takes several microtasks
      // to settle before the session's handler runs. Five turns cover that.
      for (let i = 0; i < 5; i += 1) await Promise.resolve();
    },
    isWaiting: () => pending !== undefined,
  };
}

/**
 * No `compositor` is given, so these sessions have neither `composite` nor `segments`. A test that
 * has to fire polls must pass its own timers, as the default ones can't be reached.
 */
function options(host: ReturnType<typeof fakeHost>, extra: Partial<HostEngineOptions<FakeBytes>> = {}): HostEngineOptions<FakeBytes> {
  return {
    client: host.client, format: 'mp4', name: 'Film', mode: 'balanced', acceleration: 'auto', durationSeconds: 10,
    progress: () => undefined, timers: manualTimers().timers, toBulk: (bytes) => new FakeBytes(bytes.length, 'built'), ...extra,
  };
}

describe('the host engine session', () => {
  it('ends the export when the save dialog was closed', async () => {
    const host = fakeHost({ beginAnswer: '' });
    await expect(openHostEngineSession(options(host))).rejects.toThrow('Kayıt konumu seçilmedi.');
  });

  it('uploads each file once in 4 MiB slices and runs the command with the uploaded names', async () => {
    const host = fakeHost();
    const session = await openHostEngineSession(options(host));
    const video = new FakeBytes(SLICE_BYTES * 2 + 5, 'video');
    expect(await session.mount('/source_1', video)).toBe(true);
    // The same file object under a second folder: the session remembers uploads by object, so both
    // names lead to `input_1` and nothing is sent again.
    expect(await session.mount('/source_3', video)).toBe(true);
    await session.writeFile('input_4.png', new Uint8Array(10));
    // An empty file still sends one empty slice, or the host would never learn its name.
    await session.writeFile('clean_5.wav', new Uint8Array(0));
    // The host's names are numbered by upload, not by the number in the requested name. Only a
    // `.png` ending is kept, so `clean_5.wav` becomes plain `input_3`.
    expect(host.appends).toEqual([
      { name: 'input_1', label: 'video', start: 0, size: SLICE_BYTES },
      { name: 'input_1', label: 'video', start: SLICE_BYTES, size: SLICE_BYTES },
      { name: 'input_1', label: 'video', start: SLICE_BYTES * 2, size: 5 },
      { name: 'input_2.png', label: 'built', start: 0, size: 10 },
      { name: 'input_3', label: 'built', start: 0, size: 0 },
    ]);
    // Arguments equal to a known name are replaced and the others pass unchanged. A mounted file
    // is known as its folder plus `/media`.
    const running = session.run(['-i', '/source_1/media', '-i', '/source_3/media', '-i', 'input_4.png', '-i', 'clean_5.wav', '-t', '1', 'kadrox.mp4']);
    // `run` reaches `exec` before its first wait, so the run can be finished at once, without
    // waiting for the session.
    host.finish({ encoder: 'libx264', size: 100 });
    expect(await running).toBe(0);
    expect(host.args()).toEqual(['-i', 'input_1', '-i', 'input_1', '-i', 'input_2.png', '-i', 'input_3', '-t', '1', 'kadrox.mp4']);
    expect(host.calls).toContain('exec balanced auto');
    expect(session.encoder).toBe('libx264');
    await expect(session.readFile('kadrox.mp4')).rejects.toThrow('Masaüstü çıktısı doğrudan diske kaydedilir.');
  });

  it('polls the host’s status every 500 ms while the command runs, and stops when it ends', async () => {
    const host = fakeHost();
    const clock = manualTimers();
    const reports: [number, string][] = [];
    const session = await openHostEngineSession(options(host, { timers: clock.timers, progress: (percent, text) => reports.push([percent, text]) }));
    const running = session.run(['kadrox.mp4']);
    await clock.fire();
    await clock.fire();
    // Nothing was uploaded, so the host's 30 % is passed on unscaled.
    expect(reports).toEqual([[30, 'İşlemci · Dengeli · Video işleniyor…'], [30, 'İşlemci · Dengeli · Video işleniyor…']]);
    host.finish({ encoder: 'libx264', size: 1 });
    await running;
    expect(clock.isWaiting()).toBe(false);
  });

  it('never reports more than 99 % from the poll, and stops polling at the first failed status', async () => {
    // 50 s done of a 10 s export would be 500 %. The variable is read at each poll, so the test
    // can swap the answer in the middle of the run.
    let answer: () => Promise<ExportStatus> = async () => ({ time: 50_000_000, message: 'm' });
    const host = fakeHost({ status: () => answer() });
    const clock = manualTimers();
    const reports: number[] = [];
    const session = await openHostEngineSession(options(host, { timers: clock.timers, progress: (percent) => reports.push(percent) }));
    const running = session.run(['kadrox.mp4']);
    await clock.fire();
    answer = () => Promise.reject(new Error('Dışa aktarma oturumu geçersiz.'));
    await clock.fire();
    // The failed poll reports nothing and sets no new timer, while the run itself goes on and
    // still ends normally below.
    expect(reports).toEqual([99]);
    expect(clock.isWaiting()).toBe(false);
    host.finish({ encoder: 'libx264', size: 1 });
    await running;
  });

  it('closes the host session once when the export is cancelled, and stops the poll', async () => {
    const host = fakeHost();
    const clock = manualTimers();
    const controller = new AbortController();
    const session = await openHostEngineSession(options(host, { timers: clock.timers, signal: controller.signal }));
    // Not awaited: nothing finishes `exec` here, so this promise never settles.
    void session.run(['kadrox.mp4']);
    controller.abort();
    // The abort has already started closing. This second call gets the same promise, so the host
    // sees one `close`.
    await session.close();
    expect(host.calls.filter((call) => call === 'close')).toEqual(['close']);
    expect(clock.isWaiting()).toBe(false);
  });
});

describe('the upload progress of the host engine session', () => {
  it('moves with the bytes sent while a large file goes up, within the first tenth, and the run goes on from there', async () => {
    const host = fakeHost();
    const clock = manualTimers();
    const reports: [number, string][] = [];
    const session = await openHostEngineSession(options(host, { timers: clock.timers, progress: (percent, text) => reports.push([percent, text]) }));
    // 64 MiB and a byte: 17 slices.
    const size = SLICE_BYTES * 16 + 1;
    await session.mount('/source_1', new FakeBytes(size, 'large'));
    expect(new Set(reports.map(([, text]) => text))).toEqual(new Set(['Kaynaklar ve hazır video kaydı kontrol ediliyor…']));
    const percents = reports.map(([percent]) => percent);
    // One report for each slice, made once the host has taken it.
    expect(percents).toHaveLength(17);
    // After eight slices about half the bytes are sent, which is about 5 of the 10 percent that
    // uploads may take.
    expect(percents[7]).toBeCloseTo(((8 * SLICE_BYTES) / size) * 10, 6);
    // Equal to its own sorted copy, so the bar never moves back.
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
    expect(percents.at(-1)).toBe(10);

    const running = session.run(['-i', '/source_1/media', 'kadrox.mp4']);
    await clock.fire();
    // 3 s of 10 s run: 30 % of the nine tenths left after the upload's.
    expect(reports.at(-1)).toEqual([37, 'İşlemci · Dengeli · Video işleniyor…']);
    // The poll above marked the session as moved on, and from then on sent slices no longer
    // report. The count must therefore stay the same through the next upload.
    const before = reports.length;
    // A file that goes up after the run has reported (a later segment's medium) moves nothing back.
    await session.mount('/source_2', new FakeBytes(SLICE_BYTES * 2, 'later'));
    expect(reports).toHaveLength(before);
    host.finish({ encoder: 'libx264', size: 1 });
    await running;
  });
});
