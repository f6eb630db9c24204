// The timeline in the built editor page (Chromium), four measures, each beside a reference of the same run:
// 1. first render of 1,000 clips and 200 Effect blocks, beside 10 clips and 2 blocks (and the 100 ms budget);
// 2. dragging 50 selected clips: the longest main-thread task per pointer event (budget 16 ms) beside the
//    same pointer moves without a drag, and which track rows re-rendered (rows the drag does not touch must not);
// 3. filling 20 filmstrip tiles from a 1080p H.264 file, beside one `ffmpeg -ss` decode per tile;
// 4. a ten-hour project of 50 tracks at 1600 px/s: scrolling it beside a 30 s project of 4 tracks, and its largest element.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { type Browser, chromium, type Page } from 'playwright-core';
import { type Asset, type Clip, type EffectBlock, newClipFromAsset, newProject, type Track } from '../editor/model';
import { serveEditorPage } from '../e2e/shellServer';
import { storeInPageDatabase, type StoredMediaFile } from '../e2e/storeInPageDatabase';
import { findChromium } from '../host/window/findChromium';
import { median } from './median';

interface MediaFixture extends StoredMediaFile {
  readonly asset: Asset;
}

const ffmpeg = (args: readonly string[]) => execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args]);
/**
 * Kept until the end of the program, because the third measure decodes `full-hd.mp4` from it
 * again.
 */
const folder = mkdtempSync(join(tmpdir(), 'kadrix-bench-timeline-'));
const at = (name: string) => join(folder, name);

// 40 s at 46 px/s is 1,840 px: twenty 96 px tiles, all in a 2,200 px wide viewport.
const FULL_HD_S = 40;

/**
 * Makes the 1080p video for the filmstrip and a tiny SVG that serves as the asset of every other
 * measure. `-g 30` at 30 frames per second puts a keyframe at least once a second, so a seek has
 * at most about a second of frames to decode.
 */
function makeMedia() {
  ffmpeg(['-f', 'lavfi', '-i', `testsrc2=size=1920x1080:rate=30:duration=${FULL_HD_S}`, '-c:v', 'libx264', '-preset', 'veryfast', '-crf', '30', '-pix_fmt', 'yuv420p', '-g', '30', '-movflags', '+faststart', at('full-hd.mp4')]);
  const fullHd: MediaFixture = { asset: { id: 'full-hd', name: 'full-hd.mp4', type: 'video', durationMs: FULL_HD_S * 1000, hasAudio: false, width: 1920, height: 1080 }, type: 'video/mp4', bytes: readFileSync(at('full-hd.mp4')) };
  const picture = `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="36"><rect width="64" height="36" fill="#3a7"/></svg>`;
  const image: MediaFixture = { asset: { id: 'picture', name: 'resim.svg', type: 'image', hasAudio: false, width: 64, height: 36 }, type: 'image/svg+xml', bytes: Buffer.from(picture) };
  return { fullHd, image };
}

/**
 * One definition object shared by every block: opacity rises from 0 to 100 over the block's
 * length, with key times in percent.
 */
const definition = { schemaVersion: 2 as const, id: 'bench-fx', name: 'Ölçüm', kind: 'effect' as const, timeUnit: 'percent' as const, duration: 1, loop: 'none' as const, tracks: { opacity: [{ time: 0, value: 0 }, { time: 100, value: 100 }] } };
const block = (id: string, trackId: string, startMs: number, durationMs: number): EffectBlock => ({ id, trackId, startMs, durationMs, definition, enabled: true, strength: 100, allLayers: true });
const track = (id: string): Track => ({ id, type: 'video', name: id.toUpperCase(), locked: false, hidden: false, muted: false, gainDb: 0 });

interface Shape {
  readonly tracks: readonly Track[];
  readonly clips: readonly Clip[];
  readonly blocks?: readonly EffectBlock[];
}

/**
 * Builds the document with plain objects keyed by id, so it goes to the page database without a
 * conversion step. The shape's tracks replace those of the new project. Ids must be unique: a
 * repeated one would silently overwrite the earlier entry.
 */
function stored(media: readonly MediaFixture[], shape: Shape) {
  const base = newProject();
  // Serves as both the video track list and the overall order. With the audio list emptied, no
  // track of the new project is left in either.
  const ids = shape.tracks.map((item) => item.id);
  return {
    ...base,
    name: 'Ölçüm',
    assetsById: Object.fromEntries(media.map((item) => [item.asset.id, item.asset])),
    tracksById: Object.fromEntries(shape.tracks.map((item) => [item.id, item])),
    videoTrackIds: ids,
    audioTrackIds: [],
    trackOrder: ids,
    clipsById: Object.fromEntries(shape.clips.map((clip) => [clip.id, clip])),
    ...(shape.blocks ? { effectBlocks: shape.blocks } : {}),
  };
}

/** `count` clips of 1 s one after another over `trackCount` tracks, and blocks spread over the same tracks. */
function gridShape(asset: Asset, count: number, blockCount: number, trackCount = 4, extraTracks = 0): Shape {
  // The extra tracks follow the dragged ones: with 5 and 4, the rows are t0 to t4 and then t5 to
  // t8.
  const tracks = Array.from({ length: trackCount + extraTracks }, (_, index) => track(`t${index}`));
  // Clip 5 on four tracks goes to t1 and starts at 1,000 ms. 1,000 clips fill 250 s on each of the
  // four tracks without gaps or overlaps.
  const clips = Array.from({ length: count }, (_, index) => ({ ...newClipFromAsset(asset, `t${index % trackCount}`, Math.floor(index / trackCount) * 1000, `c${index}`), durationMs: 1000 }));
  // Blocks start every 1,500 ms and last 1,200, which leaves 300 ms between neighbours. Block 5 on
  // four tracks lies on t1 from 1,500 to 2,700 ms.
  const blocks = Array.from({ length: blockCount }, (_, index) => block(`b${index}`, `t${index % trackCount}`, Math.floor(index / trackCount) * 1500, 1200));
  // The extra tracks hold clips of their own, which a drag on the others leaves alone.
  const far = Array.from({ length: extraTracks * 20 }, (_, index) => ({ ...newClipFromAsset(asset, `t${trackCount + (index % extraTracks)}`, Math.floor(index / extraTracks) * 1000, `other${index}`), durationMs: 1000 }));
  return { tracks, clips: [...clips, ...far], blocks };
}

/**
 * Reloads, then returns the length of the page's own `render` measure. The new document starts
 * with an empty performance timeline, so an earlier boot's entry cannot be picked up.
 */
async function boot(page: Page): Promise<number> {
  await page.reload();
  await page.waitForFunction(() => performance.getEntriesByName('kadrix-boot:render').length > 0, undefined, { timeout: 60_000 });
  return page.evaluate(() => performance.getEntriesByName('kadrix-boot:render')[0]?.duration ?? Number.NaN);
}


async function openPage(browser: Browser, url: string, width: number, height: number): Promise<Page> {
  // Init scripts have to be added before `goto`, and they run again on every reload. The render
  // counts therefore start from an empty map after each boot.
  const page = await browser.newPage({ viewport: { width, height } });
  // tsx keeps function names with a helper of its own, which page-side code must find too.
  await page.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  // Reports which track rows React rendered in each commit: a DevTools-style hook, set before React loads.
  await page.addInitScript(() => {
    const renders = new Map<string, number>();
    // Placed on `window` so that the drag measure can clear and read the counts from outside.
    (window as unknown as { timelineRowRenders: Map<string, number> }).timelineRowRenders = renders;
    interface Fiber {
      child: Fiber | null;
      sibling: Fiber | null;
      alternate: Fiber | null;
      flags: number;
      memoizedProps: { track?: { id: string }; lanes?: unknown; clipTopPx?: unknown } | null;
    }
    // Recognises a row by three props it has together, not by its component name. Renaming
    // `track`, `lanes` or `clipTopPx` in the row component would leave the map empty and the
    // report at "none".
    const isRow = (fiber: Fiber) => fiber.memoizedProps !== null && typeof fiber.memoizedProps === 'object' && fiber.memoizedProps.lanes !== undefined && fiber.memoizedProps.clipTopPx !== undefined && fiber.memoizedProps.track !== undefined;
    // Compares the tree just committed with the one before it, fiber by fiber. A row counts when
    // it is new, with no previous fiber, or when its function ran in this commit.
    const walk = (next: Fiber, previous: Fiber | null) => {
      // 1 is React's PerformedWork flag: the component's function ran in this commit.
      if (isRow(next) && (previous === null || (next.flags & 1) === 1)) {
        const id = next.memoizedProps?.track?.id ?? '?';
        renders.set(id, (renders.get(id) ?? 0) + 1);
      }
      // The same child object on both sides means React skipped everything below. Walking on could
      // count flags that remain from an earlier commit.
      if (previous !== null && next.child === previous.child) return;
      // A newly mounted child has no alternate, so it arrives with `previous` null and counts as
      // rendered.
      for (let child = next.child; child; child = child.sibling) walk(child, child.alternate);
    };
    (window as unknown as { __REACT_DEVTOOLS_GLOBAL_HOOK__: object }).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
      supportsFiber: true,
      renderers: new Map(),
      // React calls this as it loads and keeps the returned number as its renderer id.
      inject: () => 1,
      onScheduleFiberRoot: () => undefined,
      // By the time of this call `root.current` is the new tree, and its alternate is the one it
      // replaced.
      onCommitFiberRoot: (_id: number, root: { current: Fiber }) => walk(root.current, root.current.alternate),
      onCommitFiberUnmount: () => undefined,
      onPostCommitFiberRoot: () => undefined,
      checkDCE: () => undefined,
    };
  });
  await page.goto(url);
  await page.locator('.save-status').getByText('Tüm değişiklikler kaydedildi').waitFor({ timeout: 60_000 });
  return page;
}

/**
 * The label is Turkish for "Enlarge the panel". The exact region name keeps other regions with
 * "Timeline" in their names from matching.
 */
const maximizeTimeline = (page: Page) => page.getByRole('region', { name: 'Timeline', exact: true }).getByRole('button', { name: 'Paneli büyüt' }).click();

interface Task {
  readonly ts: number;
  readonly dur: number;
  /** The DOM events the task dispatched ("pointerdown", "pointermove"…). */
  readonly events: readonly string[];
}

/** Main-thread tasks of the page's renderer recorded while `work` runs, in ms. */
async function mainThreadTasks(browser: Browser, page: Page, work: () => Promise<void>): Promise<Task[]> {
  // Only `work` lies between start and stop, so steps that must not count, such as placing the
  // pointer, belong outside the callback.
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
  await work();
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as {
    traceEvents: { name: string; ph: string; pid: number; tid: number; ts: number; dur?: number; args?: { name?: string; data?: { type?: string } } }[];
  };
  // Thread names come as events of their own. A trace can hold several renderer processes, so
  // threads are identified by process and thread id together.
  const main = trace.traceEvents.filter((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain');
  const threads = new Set(main.map((event) => `${event.pid}:${event.tid}`));
  // `X` marks events that carry both a start and a duration, given in microseconds; hence the
  // division by 1,000 below.
  const onMain = trace.traceEvents.filter((event) => event.ph === 'X' && threads.has(`${event.pid}:${event.tid}`));
  const dispatches = onMain.filter((event) => event.name === 'EventDispatch');
  // The result is sorted by start time, which the drag measure relies on when it takes the first
  // `pointermove` task as the start of the drag.
  return onMain
    .filter((event) => event.name === 'RunTask')
    .map((event) => {
      const end = event.ts + (event.dur ?? 0);
      // A dispatch belongs to the task during which it began. A task at 5,000 lasting 2,000 takes
      // one at 6,999 but not one at 7,000.
      const events = dispatches.filter((dispatch) => dispatch.ts >= event.ts && dispatch.ts < end).map((dispatch) => dispatch.args?.data?.type ?? '');
      return { ts: event.ts / 1000, dur: (event.dur ?? 0) / 1000, events: [...new Set(events)] };
    })
    .sort((a, b) => a.ts - b.ts);
}

const media = makeMedia();
const server = await serveEditorPage();
const browser = await chromium.launch({ executablePath: findChromium() ?? 'chromium', args: ['--enable-unsafe-swiftshader'] });
try {
  // 1. First render.
  {
    const page = await openPage(browser, server.url, 1600, 1000);
    const large = stored([media.image], gridShape(media.image.asset, 1000, 200));
    const small = stored([media.image], gridShape(media.image.asset, 10, 2));
    const runs = { large: [] as number[], small: [] as number[] };
    // Six rounds, the first of them a warm-up, so each median is taken over five values.
    for (let round = 0; round <= 5; round += 1) {
      for (const [size, project] of [['large', large], ['small', small]] as const) {
        await storeInPageDatabase(page, project, [media.image]);
        const ms = await boot(page);
        if (round > 0) runs[size].push(ms);
      }
    }
    const largeMs = median(runs.large);
    const smallMs = median(runs.small);
    console.log(`first render, 1,000 clips and 200 blocks: ${largeMs.toFixed(1)} ms; 10 clips and 2 blocks: ${smallMs.toFixed(1)} ms`);
    // 80 ms against 40 ms would print 2.00 and 0.80.
    console.log(`  ratio 1,000 : 10 = ${(largeMs / smallMs).toFixed(2)}; against the 100 ms budget = ${(largeMs / 100).toFixed(2)} (the whole main screen's first render)`);
    await page.close();
  }

  // 2. Dragging 50 selected clips: five rows hold them, four rows below hold other clips.
  {
    const page = await openPage(browser, server.url, 1600, 1000);
    // Ten 1 s clips on each of t0 to t4, and 20 on each of t5 to t8, which the drag should leave
    // alone.
    await storeInPageDatabase(page, stored([media.image], gridShape(media.image.asset, 50, 0, 5, 4)), [media.image]);
    await boot(page);
    await maximizeTimeline(page);
    const first = await page.locator('[data-track-id="t0"]').boundingBox();
    const fifth = await page.locator('[data-track-id="t4"]').boundingBox();
    // `boundingBox` gives null for an element that is not visible; without coordinates the marquee
    // cannot be drawn.
    if (!first || !fifth) throw new Error('rows not shown');
    // A marquee over 10 s of the five rows: 50 clips of 1 s (46 px/s).
    // It starts in the free 5 px above the first row's clips.
    await page.mouse.move(first.x + 0.3 * 46, first.y + 2);
    await page.mouse.down();
    // Running from 0.3 s to 9.7 s, the box cuts into the first and last clip of each row and
    // covers those between. It ends 12 px above the bottom of the fifth row and so stays off the
    // sixth.
    await page.mouse.move(first.x + 9.7 * 46, fifth.y + fifth.height - 12, { steps: 8 });
    await page.mouse.up();
    // Turkish for "50 clips + 0 effects/filters selected". If the marquee caught any other number,
    // this wait times out and no smaller drag gets measured.
    await page.getByText('50 klip + 0 efekt/filtre seçili · Sürükle: kutuyla seç').waitFor();
    // Clip 6 of five tracks lies on t1 at 1,000 ms, inside the selection, so pressing on it takes
    // hold of all 50.
    const grip = await page.locator('[data-clip-id="c6"]').boundingBox();
    if (!grip) throw new Error('clip not shown');
    const from = { x: grip.x + grip.width / 2, y: grip.y + grip.height / 2 };
    const moves = 60;
    // The reference: the same 60 steps of 4 px, 240 px in total, with no button pressed and 300 px
    // further down.
    const idle = await mainThreadTasks(browser, page, async () => {
      for (let step = 1; step <= moves; step += 1) await page.mouse.move(from.x + step * 4, from.y + 300);
    });
    // Drops the renders caused by booting, selecting and the reference moves.
    await page.evaluate(() => (window as unknown as { timelineRowRenders: Map<string, number> }).timelineRowRenders.clear());
    await page.mouse.move(from.x, from.y);
    // The press is traced too: it arms the drag, and its task is a pointer event's like the moves'.
    const dragging = await mainThreadTasks(browser, page, async () => {
      await page.mouse.down();
      for (let step = 1; step <= moves; step += 1) await page.mouse.move(from.x + step * 4, from.y);
    });
    // Released after the trace has stopped, so the cost of the drop is not in the task times. The
    // row counts are read afterwards and can include it.
    await page.mouse.up();
    const renders = await page.evaluate(() => [...(window as unknown as { timelineRowRenders: Map<string, number> }).timelineRowRenders]);
    // The leading 0 gives an empty list a result of 0; `Math.max` without arguments would be
    // -Infinity.
    const longest = (tasks: readonly Task[]) => Math.max(0, ...tasks.map((task) => task.dur));
    const over = dragging.filter((task) => task.dur > 16).length;
    const press = dragging.filter((task) => task.events.includes('pointerdown'));
    // The first move is kept apart so that a costly start of the drag does not hide what the later
    // moves cost.
    const [start, ...later] = dragging.filter((task) => task.events.includes('pointermove'));
    console.log(`drag of 50 clips, ${moves} pointer events: longest main-thread task ${longest(dragging).toFixed(1)} ms (${over} over 16 ms); the same moves without a drag: ${longest(idle).toFixed(1)} ms`);
    console.log(`  the press ${longest(press).toFixed(1)} ms; the drag's first pointer event ${(start?.dur ?? Number.NaN).toFixed(1)} ms; the later ones at most ${longest(later).toFixed(1)} ms`);
    // The floor of 0.1 ms avoids dividing by zero when the idle trace held no task. 12 ms against
    // 4 ms prints 3.00 and 0.75.
    console.log(`  ratio drag : no drag = ${(longest(dragging) / Math.max(0.1, longest(idle))).toFixed(2)}; against the 16 ms budget = ${(longest(dragging) / 16).toFixed(2)}`);
    const moving = ['t0', 't1', 't2', 't3', 't4'];
    const touched = renders.filter(([id]) => moving.includes(id));
    // Any row named here rendered without holding a dragged clip; "none" is the wanted result.
    const untouched = renders.filter(([id]) => !moving.includes(id));
    console.log(`  rows re-rendered during the drag: moving rows ${touched.map(([id, count]) => `${id}×${count}`).join(' ') || 'none'}; other rows ${untouched.map(([id, count]) => `${id}×${count}`).join(' ') || 'none'}`);
    await page.close();
  }

  // 3. Filmstrip of the 1080p clip.
  {
    const page = await openPage(browser, server.url, 2200, 1000);
    const project = stored([media.fullHd], { tracks: [track('t0')], clips: [newClipFromAsset(media.fullHd.asset, 't0', 0, 'long')] });
    const fills: number[] = [];
    // Three rounds without a warm-up, and all of them count. The project is stored anew before
    // each reload.
    for (let round = 0; round < 3; round += 1) {
      await storeInPageDatabase(page, project, [media.fullHd]);
      await page.reload();
      // Waits for `total`, not `render` as `boot` does, because the fill time is counted from the
      // end of that measure.
      await page.waitForFunction(() => performance.getEntriesByName('kadrix-boot:total').length > 0, undefined, { timeout: 60_000 });
      const ms = await page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            const shown = performance.getEntriesByName('kadrix-boot:total')[0];
            // Start plus duration is the moment the boot ended, on the same clock as
            // `performance.now()`. Tiles that appeared before this script ran are thus timed
            // correctly: a boot from 200 ms lasting 900 ms ends at 1,100, and a full strip seen at
            // 1,900 gives 800 ms.
            const start = shown ? shown.startTime + shown.duration : performance.now();
            const check = () => {
              // Looks once per frame, so the result is accurate to about one frame. 1,840 px
              // divided by 96 is 19.2, which makes the twentieth tile a partial one.
              if (document.querySelectorAll('[data-clip-id="long"] .filmstrip-tile img').length >= 20) resolve(performance.now() - start);
              else requestAnimationFrame(check);
            };
            check();
          }),
      );
      fills.push(ms);
    }
    const widthPx = (FULL_HD_S * 1000 * 46) / 1000;
    // The time at each tile's left edge, rounded to a frame of the 30 fps file: tile 1 lies at
    // 2.087 s, nearest to frame 63, so 2.1 s.
    const times = Array.from({ length: 20 }, (_, tile) => Math.round((((tile * 96) / widthPx) * FULL_HD_S) * 30) / 30);
    const started = performance.now();
    // Placed before `-i`, `-ss` seeks in the input and does not decode everything up to that time.
    // One process runs per tile, so the reference includes 20 program starts.
    for (const [tile, seconds] of times.entries()) ffmpeg(['-ss', seconds.toFixed(3), '-i', at('full-hd.mp4'), '-frames:v', '1', '-vf', 'scale=240:-1', '-q:v', '5', at(`tile-${tile}.jpg`)]);
    const ffmpegMs = performance.now() - started;
    const fillMs = median(fills);
    console.log(`20 filmstrip tiles from 1080p H.264: ${fillMs.toFixed(0)} ms after the main screen showed; one ffmpeg -ss decode per tile: ${ffmpegMs.toFixed(0)} ms`);
    console.log(`  ratio filmstrip : ffmpeg = ${(fillMs / ffmpegMs).toFixed(2)}`);
    await page.close();
  }

  // 4. Ten hours, 50 tracks, at 1600 px/s.
  {
    // Opens a page of its own for each project, so neither scroll position nor zoom carries over
    // from one to the other.
    const scrollRun = async (shape: Shape) => {
      const page = await openPage(browser, server.url, 1600, 1000);
      await storeInPageDatabase(page, stored([media.image], shape), [media.image]);
      await boot(page);
      await maximizeTimeline(page);
      await page.getByRole('slider', { name: 'Timeline yakınlaştırma' }).fill('100');
      const scroller = await page.locator('.timeline-scroller').boundingBox();
      if (!scroller) throw new Error('no timeline');
      await page.mouse.move(scroller.x + scroller.width / 2, scroller.y + 100);
      const started = performance.now();
      // With Shift held, Chromium turns the vertical wheel into horizontal scrolling.
      await page.keyboard.down('Shift');
      for (let step = 0; step < 40; step += 1) {
        await page.mouse.wheel(0, 2400);
        // Waiting for a frame after each wheel step keeps the steps from piling up. The wait is
        // part of the time, so even a light project shows roughly the display's frame interval.
        await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
      }
      await page.keyboard.up('Shift');
      const ms = (performance.now() - started) / 40;
      const sizes = await page.evaluate(() => {
        const elements = [...document.querySelectorAll('.timeline-panel *')];
        // Measured after the scrolling. Ten hours at 1600 px/s are 57,600,000 px, more than the
        // layout limit printed below, so one element as wide as the whole timeline would not fit.
        return { count: elements.length, widest: Math.max(...elements.map((element) => element.getBoundingClientRect().width)) };
      });
      await page.close();
      return { ms, ...sizes };
    };
    const long = scrollRun(
      ((): Shape => {
        // 120 clips of 300,000 ms fill the ten hours of a track, which makes 6,000 clips on 50
        // tracks.
        const tracks = Array.from({ length: 50 }, (_, index) => track(`t${index}`));
        // Clips of 5 minutes filling ten hours on every track.
        const clips = tracks.flatMap((item, row) => Array.from({ length: 120 }, (_, index) => ({ ...newClipFromAsset(media.image.asset, item.id, index * 300_000, `c${row}-${index}`), durationMs: 300_000 })));
        return { tracks, clips };
      })(),
    );
    // Awaited before the short run is started, so the two pages do not compete for the processor.
    const longRun = await long;
    // Two clips of 4 s on each track: clip 5 lies on t1 from 4,000 to 8,000 ms.
    const shortRun = await scrollRun({ tracks: Array.from({ length: 4 }, (_, index) => track(`t${index}`)), clips: Array.from({ length: 8 }, (_, index) => ({ ...newClipFromAsset(media.image.asset, `t${index % 4}`, Math.floor(index / 4) * 4000, `s${index}`), durationMs: 4000 })) });
    console.log(`scrolling at 1600 px/s, per wheel step and frame: 10 h × 50 tracks ${longRun.ms.toFixed(1)} ms, 30 s × 4 tracks ${shortRun.ms.toFixed(1)} ms; ratio ${(longRun.ms / shortRun.ms).toFixed(2)}`);
    console.log(`  timeline elements: ${longRun.count} (short project ${shortRun.count}); widest element ${longRun.widest.toFixed(0)} px (layout limit 33,554,432 px)`);
  }
} finally {
  // Also reached when a measure throws, in which case its page is still open and closes with the
  // browser.
  await browser.close();
  await server.close();
  rmSync(folder, { recursive: true, force: true });
}
