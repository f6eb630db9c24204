/*
 * Tests the export driver from start to outcome against a fake export module whose runs end only
 * when a test resolves or rejects them. Each test builds a driver with `setup`, calls `start()`
 * without awaiting it, and awaits `settle()` so that the module loads and the fake records the
 * job. It then reports progress, cancels or ends the run by hand, and awaits the promise from
 * `start()` before reading the final state. A property test at the end repeats this with random
 * sequences of actions and checks the rules that hold after each step.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { IdMap, newClipFromAsset, newProject, type Asset, type Project } from '../model';
import type { ExportFormat } from '../../bridge/kadroxExport';
import { createExportDriver, type ExportOperations } from './exportDriver';
import type { AbortWatch } from './exportEngine';
import { ExportFailure } from './ExportFailure';
import type { ExportJob } from './exportSettings';

/**
 * The clips built below start 4000 ms apart, which is this asset's duration.
 */
const ASSET: Asset = { id: 'a', name: 'a.mp4', type: 'video', durationMs: 4000, hasAudio: true, width: 320, height: 180 };

/**
 * With `clipCount` 0 the project has no clips and so no duration, which `start()` refuses. `fps`
 * goes in as the numerator over 1, so a fractional rate such as 30.5 also works.
 */
function project(fps = 30, clipCount = 1): Project {
  const base = newProject();
  const clips = Array.from({ length: clipCount }, (_, i) => newClipFromAsset(ASSET, 'v1', i * 4000, `clip-${i}`));
  return {
    ...base,
    name: 'Deneme',
    settings: { ...base.settings, frameRate: { numerator: fps, denominator: 1 } },
    assetsById: { a: ASSET },
    clipsById: IdMap.from(clips.map((clip) => [clip.id, clip])),
  };
}

interface Call extends ExportJob {
  /** The driver always gives one. */
  readonly signal: AbortWatch;
  /** The operation that ran it: the host's export or the in-page one. */
  readonly place: 'host' | 'page';
}

/** An export module whose runs the test ends by hand. */
function fakeModule() {
  const calls: Call[] = [];
  // Holds the settle functions of the latest run only; a second run would overwrite those of the
  // first. That is enough because the driver has one export at a time. Before the first run it is
  // undefined, and `resolve` and `reject` do nothing.
  let finish: { resolve: (value: string) => void; reject: (error: unknown) => void } | undefined;
  const run = (call: Call) =>
    new Promise<string>((resolve, reject) => {
      // A promise executor runs synchronously, so the call is on the list as soon as the driver
      // invokes the operation.
      calls.push(call);
      finish = { resolve, reject };
    });
  const module: ExportOperations<string> = {
    // The spread makes a new object but keeps the same `project`, `progress` and `signal`
    // references, so tests can compare the document by identity and report progress into the real
    // driver.
    exportDesktopVideo: (job) => run({ ...job, signal: job.signal as AbortWatch, place: 'host' }),
    exportVideo: (job) => run({ ...job, signal: job.signal as AbortWatch, place: 'page' }),
  };
  return {
    module,
    calls,
    // The cast hides the undefined of an empty list, so call this only after a run has been
    // recorded.
    last: () => calls.at(-1) as Call,
    resolve: (value: string) => finish?.resolve(value),
    reject: (error: unknown) => finish?.reject(error),
  };
}

/**
 * A zero timeout fires after the promise callbacks already queued and those they queue in turn.
 * One wait therefore carries `start()` past the module load and into the fake's run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A `loadModule` passed in replaces the default one entirely: "load module" is then not logged,
 * and the returned `fake` is not the one the driver uses.
 */
function setup(options: { hasHostExport?: boolean; project?: Project; loadModule?: () => Promise<ExportOperations<string>> } = {}) {
  const fake = fakeModule();
  let current = options.project ?? project();
  const order: string[] = [];
  const driver = createExportDriver<string>({
    project: () => current,
    hasHostExport: options.hasHostExport ?? true,
    stopPlayback: () => order.push('stop playback'),
    loadModule:
      options.loadModule ??
      (async () => {
        order.push('load module');
        return fake.module;
      }),
  });
  // The driver reads the project once when created, for the frame rate, and again at each start. A
  // project set here therefore affects later starts but not the initial choices.
  return { driver, fake, order, setProject: (next: Project) => (current = next) };
}

describe('the initial choices', () => {
  // The rows sit on both sides of the boundary: up to and including 30 gives 30, and anything
  // above it, already at 30.5, gives 60.
  it.each([
    { fps: 25, chosen: 30 },
    { fps: 30, chosen: 30 },
    { fps: 30.5, chosen: 60 },
    { fps: 50, chosen: 60 },
  ])('a $fps fps project opens with $chosen FPS', ({ fps, chosen }) => {
    expect(setup({ project: project(fps) }).driver.get()).toMatchObject({
      fps: chosen,
      resolution: 1080,
      format: 'mp4',
      mode: 'balanced',
      acceleration: 'auto',
      bitrateSource: 'recommended',
      customBitrateText: '8000',
      isRunning: false,
      message: '',
    });
  });
});

describe('an export on the host', () => {
  it('stops playback, loads the module, and exports the document with every choice in its settings', async () => {
    const source = project(25);
    const { driver, fake, order } = setup({ project: source });
    driver.choose({ format: 'avi', resolution: 720, fps: 60 });
    driver.chooseDesktop({ mode: 'maximum', acceleration: 'cpu' });
    // The text is in thousands per second while the job takes Mbps: "6800" arrives as 6.8 in the
    // settings below.
    driver.typeBitrate('6800');
    const started = driver.start();
    // `start()` runs synchronously up to its first await, the module load, so the running state is
    // visible before anything has settled.
    expect(driver.get()).toMatchObject({ isRunning: true, progress: 0, message: 'Video motoru yükleniyor…' });
    await settle();
    expect(order).toEqual(['stop playback', 'load module']);
    const call = fake.last();
    expect(call.place).toBe('host');
    expect(call.settings).toEqual({ format: 'avi', resolution: 720, fps: 60, bitrateMbps: 6.8, mode: 'maximum', acceleration: 'cpu' });
    // Identity, not equality: the document is handed over untouched, still at 25 fps, although the
    // export was set to 60.
    expect(call.project).toBe(source);

    call.progress(42.4, 'Video işleniyor…');
    expect(driver.get()).toMatchObject({ progress: 42.4, message: 'Video işleniyor…', isRunning: true });
    // The driver sets neither 100 percent nor a success text itself. Whatever the run reported
    // last stays, and resolving adds only the saved path and ends the running state.
    call.progress(100, 'İşlemci ile video kaydedildi.');
    fake.resolve('/home/kullanıcı/Videolar/Deneme.avi');
    await started;
    expect(driver.get()).toMatchObject({
      isRunning: false,
      progress: 100,
      message: 'İşlemci ile video kaydedildi.',
      savedPath: '/home/kullanıcı/Videolar/Deneme.avi',
      download: undefined,
      details: '',
    });
  });

  it('lets the user start another export at once, which clears the saved path and the details first', async () => {
    const { driver, fake } = setup();
    const first = driver.start();
    await settle();
    fake.resolve('/tmp/bir.mp4');
    await first;
    // A host export leaves `download` undefined, so the choices unlock as soon as the run ends.
    driver.choose({ resolution: 1440 });
    expect(driver.get().resolution).toBe(1440);
    const second = driver.start();
    expect(driver.get()).toMatchObject({ isRunning: true, savedPath: '', details: '' });
    await settle();
    expect(fake.calls).toHaveLength(2);
    expect(fake.last().settings).toMatchObject({ resolution: 1440, bitrateMbps: 16 });
    fake.resolve('/tmp/iki.mp4');
    await second;
  });

  it('ignores progress that arrives after the run has ended', async () => {
    const { driver, fake } = setup();
    const started = driver.start();
    await settle();
    // Kept from the finished run on purpose. Once the run ends the driver no longer holds its
    // cancel source, so the 97 sent below is dropped instead of covering the 100.
    const { progress } = fake.last();
    progress(100, 'İşlemci ile video kaydedildi.');
    fake.resolve('/tmp/bir.mp4');
    await started;
    progress(97, 'Video işleniyor…');
    expect(driver.get()).toMatchObject({ progress: 100, message: 'İşlemci ile video kaydedildi.' });
  });
});

describe('an export without the host', () => {
  it('offers the result for download and keeps the choices locked', async () => {
    const { driver, fake } = setup({ hasHostExport: false });
    driver.chooseDesktop({ mode: 'maximum' });
    const started = driver.start();
    await settle();
    expect(fake.last()).toMatchObject({ place: 'page', settings: { resolution: 1080, bitrateMbps: 8, format: 'mp4' } });
    fake.last().progress(100, 'Video hazır.');
    fake.resolve('the bytes');
    await started;
    expect(driver.get()).toMatchObject({ isRunning: false, download: 'the bytes', message: 'Video hazır.', savedPath: '' });

    // A finished download locks the choices and further starts. The state is compared by reference
    // afterwards, so even an update that wrote equal values into a new object would fail.
    const before = driver.get();
    driver.choose({ format: 'avi', resolution: 720, fps: 60 });
    driver.typeBitrate('5000');
    driver.useRecommendedBitrate();
    await driver.start();
    expect(driver.get()).toBe(before);
    expect(fake.calls).toHaveLength(1);
  });
});

describe('a start that does nothing', () => {
  it.each([
    { why: 'the bitrate is invalid', arrange: (s: ReturnType<typeof setup>) => s.driver.typeBitrate('999') },
    { why: 'the project is empty', arrange: (s: ReturnType<typeof setup>) => s.setProject(project(30, 0)) },
  ])('when $why', async ({ arrange }) => {
    const s = setup();
    arrange(s);
    // Taken after `arrange`, because typing a bitrate changes the state itself. The empty `order`
    // shows that the refusal comes before playback is stopped.
    const before = s.driver.get();
    await s.driver.start();
    expect(s.order).toEqual([]);
    expect(s.driver.get()).toBe(before);
  });

  it('when an export is already running, and the choices stay as they were meanwhile', async () => {
    const { driver, fake, order } = setup();
    const first = driver.start();
    const during = driver.get();
    driver.choose({ format: 'avi' });
    driver.chooseDesktop({ mode: 'maximum' });
    driver.typeBitrate('5000');
    // Can be awaited directly although the first run is still open: a refused start returns at
    // once.
    await driver.start();
    await settle();
    expect(driver.get()).toBe(during);
    expect(order).toEqual(['stop playback', 'load module']);
    expect(fake.calls).toHaveLength(1);
    fake.resolve('/tmp/bir.mp4');
    await first;
  });
});

describe('a failed export', () => {
  // The rows cover each way a message is chosen: an `ExportFailure` also brings its diagnostics,
  // an `Error` or a non-empty string gives its own text, and an empty text or an object without a
  // message falls back to the generic line.
  it.each([
    { error: new ExportFailure('Video oluşturulamadı: Motor çıkış kodu: 1', '720p | 30 FPS | 5 Mbps | 4.000 sn | 1 klip\nMotor çıkış kodu: 1'), message: 'Video oluşturulamadı: Motor çıkış kodu: 1', details: '720p | 30 FPS | 5 Mbps | 4.000 sn | 1 klip\nMotor çıkış kodu: 1' },
    { error: new Error('Kayıt konumu seçilmedi.'), message: 'Kayıt konumu seçilmedi.', details: '' },
    { error: new Error(''), message: 'Dışa aktarma başarısız.', details: '' },
    { error: { code: 7 }, message: 'Dışa aktarma başarısız.', details: '' },
    { error: 'Motor yanıt vermedi.', message: 'Motor yanıt vermedi.', details: '' },
    { error: '', message: 'Dışa aktarma başarısız.', details: '' },
  ])('ends with "$message"', async ({ error, message, details }) => {
    const { driver, fake } = setup();
    const started = driver.start();
    await settle();
    fake.last().progress(37, 'Video işleniyor…');
    fake.reject(error);
    // The promise fulfils even though the run rejected. Progress stays at 37, since a failure
    // changes only the message and details.
    await expect(started).resolves.toBeUndefined();
    expect(driver.get()).toMatchObject({ isRunning: false, message, details, savedPath: '', progress: 37 });
  });

  it('reports a module that cannot be loaded, and a later start may try again', async () => {
    const fake = fakeModule();
    // The first load rejects and later ones succeed, so the second start shows that a failed load
    // leaves neither a running mark nor a lock.
    const loadModule = vi.fn<() => Promise<ExportOperations<string>>>().mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module')).mockResolvedValue(fake.module);
    const { driver } = setup({ loadModule });
    await driver.start();
    expect(driver.get()).toMatchObject({ isRunning: false, message: 'Failed to fetch dynamically imported module' });
    const again = driver.start();
    await settle();
    expect(fake.calls).toHaveLength(1);
    fake.resolve('/tmp/bir.mp4');
    await again;
    expect(driver.get()).toMatchObject({ isRunning: false, savedPath: '/tmp/bir.mp4' });
  });
});

describe('cancelling', () => {
  it('fires the signal, ignores later progress and says so without details, whatever the run ends with', async () => {
    const { driver, fake } = setup();
    const started = driver.start();
    await settle();
    const { signal, progress } = fake.last();
    const closed = vi.fn();
    signal.addEventListener?.('abort', closed);
    progress(20, 'Video işleniyor…');
    driver.cancel();
    expect(signal.aborted).toBe(true);
    expect(closed).toHaveBeenCalledOnce();
    // The run is still open here, but its signal has fired, so the report is dropped and progress
    // stays at 20.
    progress(25, 'Video işleniyor…');
    // The catch branch checks the signal before the error's type, so this failure's text and
    // diagnostics give way to the cancel message.
    fake.reject(new ExportFailure('Video oluşturulamadı: Motor çıkış kodu: SIGTERM', 'ayrıntı'));
    await started;
    expect(driver.get()).toMatchObject({ isRunning: false, message: 'Dışa aktarma iptal edildi.', details: '', progress: 20 });
  });

  it('while the module loads, before anything is exported', async () => {
    const fake = fakeModule();
    let loaded: (module: ExportOperations<string>) => void = () => undefined;
    // `start()` calls the loader synchronously, so `loaded` is already the real resolver when it
    // is used below. The driver checks the signal once the module arrives, which is why no call is
    // recorded.
    const { driver } = setup({ loadModule: () => new Promise((resolve) => (loaded = resolve)) });
    const started = driver.start();
    driver.cancel();
    loaded(fake.module);
    await started;
    expect(fake.calls).toEqual([]);
    expect(driver.get()).toMatchObject({ isRunning: false, message: 'Dışa aktarma iptal edildi.' });
  });

  it('happens when the dialog closes during an export', async () => {
    const { driver, fake } = setup();
    const started = driver.start();
    await settle();
    driver.dispose();
    expect(fake.last().signal.aborted).toBe(true);
    // Disposing only fires the signal; the run must still settle before `start()` finishes.
    fake.reject(new Error('İptal edildi.'));
    await started;
    expect(driver.get().message).toBe('Dışa aktarma iptal edildi.');
  });

  // No cancel source exists before a start, so both calls leave the very same state object in
  // place.
  it('does nothing when no export runs', () => {
    const { driver } = setup();
    const before = driver.get();
    driver.cancel();
    driver.dispose();
    expect(driver.get()).toBe(before);
  });
});

describe('whatever the user does', () => {
  type Action =
    | { readonly kind: 'choose'; readonly format: ExportFormat }
    | { readonly kind: 'type'; readonly text: string }
    | { readonly kind: 'recommended' }
    | { readonly kind: 'start' }
    | { readonly kind: 'cancel' }
    | { readonly kind: 'finish'; readonly ok: boolean }
    | { readonly kind: 'progress'; readonly percent: number };
  // The texts probe the bitrate range from both ends: "999" falls just below 1 Mbps, "100000" is
  // exactly 100, and "abc" is no number.
  const action: fc.Arbitrary<Action> = fc.oneof(
    fc.constantFrom<ExportFormat>('mp4', 'avi').map((format) => ({ kind: 'choose' as const, format })),
    fc.constantFrom('6800', '999', '100000', 'abc').map((text) => ({ kind: 'type' as const, text })),
    fc.constant({ kind: 'recommended' as const }),
    fc.constant({ kind: 'start' as const }),
    fc.constant({ kind: 'cancel' as const }),
    fc.boolean().map((ok) => ({ kind: 'finish' as const, ok })),
    fc.double({ min: 0, max: 100, noNaN: true }).map((percent) => ({ kind: 'progress' as const, percent })),
  );

  it('runs at most one export at a time, each with a valid bitrate, and never leaves one marked running', () =>
    fc.assert(
      fc.asyncProperty(fc.array(action, { maxLength: 30 }), fc.boolean(), async (actions, hasHostExport) => {
        const { driver, fake } = setup({ hasHostExport });
        // Counts runs the fake has received and the test has not yet ended. Cancelling does not
        // lower it, because a cancelled run stays open until its promise settles.
        let open = 0;
        const pending: Promise<void>[] = [];
        for (const step of actions) {
          if (step.kind === 'choose') driver.choose({ format: step.format });
          if (step.kind === 'type') driver.typeBitrate(step.text);
          if (step.kind === 'recommended') driver.useRecommendedBitrate();
          if (step.kind === 'cancel') driver.cancel();
          if (step.kind === 'start') {
            // A start may be refused for an invalid bitrate, a running export or a finished
            // download, so a run counts as opened only if the fake recorded a new call.
            const before = fake.calls.length;
            pending.push(driver.start());
            await settle();
            if (fake.calls.length > before) open += 1;
            expect(open).toBeLessThanOrEqual(1);
          }
          if (step.kind === 'progress' && open > 0) fake.last().progress(step.percent, 'Video işleniyor…');
          if (step.kind === 'finish' && open > 0) {
            if (step.ok) fake.resolve(hasHostExport ? '/tmp/x.mp4' : 'bytes');
            else fake.reject(new Error('Motor çıkış kodu: 1'));
            open -= 1;
            await settle();
          }
          for (const call of fake.calls) expect(call.settings.bitrateMbps >= 1 && call.settings.bitrateMbps <= 100).toBe(true);
          // Holds after cancel too: the driver clears `isRunning` when the run settles, not when
          // its signal fires.
          expect(driver.get().isRunning).toBe(open > 0);
        }
        // Ends a run the actions left open; without this its `start()` promise would stay pending
        // and the wait below would hang.
        if (open > 0) fake.reject(new Error('Motor çıkış kodu: 1'));
        await Promise.all(pending);
        expect(driver.get().isRunning).toBe(false);
      }),
      { numRuns: 60 },
    ));
});
