// The timeline in the built editor page, driven with the real mouse; every edit is checked in the
// document the page stores, and taken back with one undo.
import { expect, type Page, test } from '@playwright/test';
import type { EffectBlock } from '../editor/model';
import { type PageServer, serveEditorPage } from './shellServer';
import { boxOf, clipOf, drag, makeTimelineMedia, openWithProject, storedDocument, storedProject, storedWhen, type TimelineMedia, timelineRegion } from './timelineFixtures';

/**
 * Shared by the tests in this file and set once in `beforeAll`; each test opens its own page with
 * its own stored project, so edits do not carry over.
 */
let server: PageServer;
let media: TimelineMedia;

test.beforeAll(async () => {
  media = makeTimelineMedia();
  server = await serveEditorPage();
});
test.afterAll(async () => {
  await server?.close();
});
test.use({ viewport: { width: 1600, height: 1000 } });

// 46 px/s is the starting scale: 23 px are exactly 500 ms.
const ZOOM = 46;
/**
 * Turns a time into a distance at the starting scale, also for negative times: 1000 ms is 46 px,
 * -500 ms is -23 px. It no longer holds once a test has zoomed.
 */
const pxOf = (ms: number) => (ms * ZOOM) / 1000;

const clip = (page: Page, id: string) => page.locator(`[data-clip-id="${id}"]`);
const row = (page: Page, trackId: string) => page.locator(`.track-lane[data-track-id="${trackId}"]`);
/**
 * Goes through the timeline's own button, and Playwright waits for it to be enabled, so an edit
 * that left no undo step fails here.
 */
const undo = (page: Page) => timelineRegion(page).getByRole('button', { name: 'Geri al (Ctrl+Z)' }).click();
// Frame steps are multiples of 33.33… ms: compared to a microsecond.
const micro = (ms: number) => Math.round(ms * 1000) / 1000;
/**
 * Builds the reader handed to `storedWhen`: it picks one clip out of the stored document and keeps
 * the four values an edit can change. A clip that is not there gives undefined, which matches no
 * expected object.
 */
const startOf = (id: string) => (document: Awaited<ReturnType<typeof storedDocument>>) => {
  const found = document.clipsById[id];
  return found && { startMs: micro(found.startMs), durationMs: micro(found.durationMs), trackId: found.trackId, sourceOffsetMs: micro(found.sourceOffsetMs) };
};

test('a clip dragged onto another track snaps to its neighbour, and with Alt lands in 1 ms steps without snapping', async ({ page }) => {
  // The neighbour fills 1000 to 4000 ms on v2 and the mover starts at 9000 ms on v3, so the drag
  // has to change both the track and the time.
  const clips = [clipOf(media.counted, 'v2', 1000, { id: 'neighbour', durationMs: 3000 }), clipOf(media.counted, 'v3', 9000, { id: 'mover', durationMs: 2000 })];
  await openWithProject(page, server.url, storedProject([media.counted], clips), [media.counted]);
  const mover = await boxOf(clip(page, 'mover'));
  const target = await boxOf(row(page, 'v2'));
  // To start 50 ms after the neighbour's end (4000 ms): within the 80 ms a 46 px/s snap reaches.
  const dx = pxOf(4050 - 9000);
  // Takes the clip 30 px in from its left edge, by its body and not by the edge that trims it. The
  // offset cancels out, since the same `dx` is added to the point.
  const from = { x: mover.x + 30, y: mover.y + mover.height / 2 };
  // The mouse is driven by hand here because the guide has to be measured between the press and
  // the release.
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + dx, target.y + target.height - 20, { steps: 12 });
  // While held, the guide stands on the neighbour's end; the release takes it away.
  const neighbour = await boxOf(clip(page, 'neighbour'));
  const guide = await boxOf(page.locator('.snap-guide.is-shown'));
  // The neighbour's right edge is its end, 4000 ms. The guide has to stand there and not at the
  // 4050 ms the pointer asks for.
  expect(Math.abs(guide.x - (neighbour.x + neighbour.width))).toBeLessThan(2);
  await page.mouse.up();
  await expect(page.locator('.snap-guide.is-shown')).toHaveCount(0);
  // The stored start is 4000, not 4050: the snap decides the result, not just the guide. The
  // length and source offset stay as they were, since a move does not trim.
  await storedWhen(page, startOf('mover'), { startMs: 4000, durationMs: 2000, trackId: 'v2', sourceOffsetMs: 0 });
  await undo(page);
  await storedWhen(page, startOf('mover'), { startMs: 9000, durationMs: 2000, trackId: 'v3', sourceOffsetMs: 0 });

  // Measured anew, because the clip has been away and come back through undo.
  const again = await boxOf(clip(page, 'mover'));
  const start = { x: again.x + 30, y: again.y + again.height / 2 };
  // Rounded to whole pixels so that the result can be computed: `dx` is -227.7 px, which becomes
  // -228.
  await drag(page, start, { x: start.x + Math.round(dx), y: target.y + target.height - 20 }, { keys: ['Alt'] });
  // Alt: the movement in whole ms, no snap and no frame rounding.
  const expected = Math.round(9000 + (Math.round(dx) / ZOOM) * 1000);
  // -228 px is -4956.5 ms, so the clip lands at 4043 ms. That is 43 ms from the neighbour's end,
  // well within snapping reach, so a snap that ignored Alt would store 4000 instead.
  await storedWhen(page, startOf('mover'), { startMs: expected, durationMs: 2000, trackId: 'v2', sourceOffsetMs: 0 });
  // Guards the example itself: 4043 is no multiple of a 30 fps frame, while rounding to frames
  // would have given 4033.33. If the numbers above change, this tells whether the check still
  // separates the two.
  expect(expected % (1000 / 30)).not.toBe(0);
  await undo(page);
  await storedWhen(page, startOf('mover'), { startMs: 9000, durationMs: 2000, trackId: 'v3', sourceOffsetMs: 0 });
});

test('both edges of a plain clip and of a reversed clip trim, keeping the frames they show', async ({ page }) => {
  // Both clips start 2000 ms into their source, which leaves material to uncover when the plain
  // clip's start is pulled to the left.
  const clips = [
    clipOf(media.counted, 'v2', 1000, { id: 'plain', durationMs: 3000, sourceOffsetMs: 2000 }),
    clipOf(media.counted, 'v1', 1000, { id: 'reversed', durationMs: 3000, sourceOffsetMs: 2000, reversed: true }),
  ];
  await openWithProject(page, server.url, storedProject([media.counted], clips), [media.counted]);
  // Finds the handle by its title inside the clip and aims at its centre. It is looked up again
  // for each trim, because the trim before may have moved that edge.
  const edge = async (id: string, side: 'Başlangıcı kırp' | 'Bitişi kırp') => {
    const box = await boxOf(clip(page, id).getByTitle(side));
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };
  const trim = async (id: string, side: 'Başlangıcı kırp' | 'Bitişi kırp', ms: number) => {
    const from = await edge(id, side);
    await drag(page, from, { x: from.x + pxOf(ms), y: from.y });
  };

  // The plain clip's start 500 ms earlier reaches 500 ms further back into its source.
  await trim('plain', 'Başlangıcı kırp', -500);
  // The end stays at 4000 ms: the start goes from 1000 to 500, the length grows from 3000 to 3500
  // and the offset drops from 2000 to 1500. A changed end would mean the clip was moved as well.
  await storedWhen(page, startOf('plain'), { startMs: 500, durationMs: 3500, trackId: 'v2', sourceOffsetMs: 1500 });
  await trim('plain', 'Bitişi kırp', -500);
  // Trimming the end changes the length alone; the frame shown at the start, and so the offset, is
  // the same.
  await storedWhen(page, startOf('plain'), { startMs: 500, durationMs: 3000, trackId: 'v2', sourceOffsetMs: 1500 });
  await undo(page);
  // One undo takes back the end trim and keeps the start trim before it, so the two drags are
  // separate steps.
  await storedWhen(page, startOf('plain'), { startMs: 500, durationMs: 3500, trackId: 'v2', sourceOffsetMs: 1500 });

  // Reversed, the source runs backwards: cutting the end drops the source's beginning.
  await trim('reversed', 'Bitişi kırp', -500);
  // The clip shows source 5000 down to 2000 ms. Cutting its last 500 ms removes 2000 to 2500, so
  // the offset rises to 2500 while the start stays at 1000.
  await storedWhen(page, startOf('reversed'), { startMs: 1000, durationMs: 2500, trackId: 'v1', sourceOffsetMs: 2500 });
  await trim('reversed', 'Başlangıcı kırp', 500);
  // Cutting the start of the reversed clip removes the top of its source range, 5000 down to 4500.
  // The offset marks the bottom of that range and stays at 2500.
  await storedWhen(page, startOf('reversed'), { startMs: 1500, durationMs: 2000, trackId: 'v1', sourceOffsetMs: 2500 });
  await undo(page);
  await storedWhen(page, startOf('reversed'), { startMs: 1000, durationMs: 2500, trackId: 'v1', sourceOffsetMs: 2500 });
});

test('a trim shows the clip’s new length while it is held, and the length stays after release', async ({ page }) => {
  await openWithProject(page, server.url, storedProject([media.counted], [clipOf(media.counted, 'v2', 1000, { id: 'plain', durationMs: 3000 })]), [media.counted]);
  const length = clip(page, 'plain').locator('.clip-length');
  await expect(length).toHaveText('3.0 sn');
  const box = await boxOf(clip(page, 'plain').getByTitle('Bitişi kırp'));
  const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x - pxOf(500), from.y, { steps: 6 });
  // Read before the release, so the text has to come from the drag in progress and not from a
  // stored edit.
  await expect(length).toHaveText('2.5 sn');
  await page.mouse.up();
  await storedWhen(page, startOf('plain'), { startMs: 1000, durationMs: 2500, trackId: 'v2', sourceOffsetMs: 0 });
  // Checked again after the document is stored, so that the label does not fall back to the old
  // length once the drag is over.
  await expect(length).toHaveText('2.5 sn');
});

test('neither the fade handles hide a sound clip’s caption nor the playhead grip the ruler label under it', async ({ page }) => {
  await openWithProject(page, server.url, storedProject([media.tone], [clipOf(media.tone, 'a1', 0, { id: 'sound', type: 'audio' })]), [media.tone]);
  await expect(clip(page, 'sound').getByRole('img', { name: 'Gerçek ses dalga formu' })).toBeVisible();
  // Strict comparisons: boxes that share only an edge do not overlap. One ending at x = 100 and
  // one starting at x = 100 count as apart.
  const overlaps = (a: { x: number; y: number; width: number; height: number }, b: typeof a) =>
    a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
  const caption = await boxOf(clip(page, 'sound').locator('.clip-caption'));
  for (const title of ['Fade in süresini sürükleyin', 'Fade out süresini sürükleyin']) {
    expect(overlaps(await boxOf(clip(page, 'sound').getByTitle(title)), caption), title).toBe(false);
  }

  // The playhead half a second in stands over the label of the 0 s tick.
  const label = page.locator('.time-ruler .ruler-tick span').filter({ hasText: /^00:00\.000$/ });
  // The pattern is anchored at both ends, so it picks the 0 s tick and no longer label that
  // contains the same digits.
  const labelBox = await boxOf(label);
  const empty = await boxOf(row(page, 'v1'));
  // The project's one clip is on a1, so this click lands on an empty lane and moves the playhead
  // without selecting a clip.
  await page.mouse.click(labelBox.x + 20, empty.y + empty.height / 2);
  const grip = timelineRegion(page).getByTitle('Oynatma imlecini sürükleyin');
  // Waits until the grip has moved; measured too early, it would be compared with the label from
  // its old place.
  await expect.poll(async () => (await boxOf(grip)).x).toBeGreaterThan(labelBox.x);
  expect(overlaps(await boxOf(grip), labelBox)).toBe(false);
});

test('a fade handle dragged sets the fade once; a drag cancelled with Escape commits nothing and keeps redo', async ({ page }) => {
  await openWithProject(page, server.url, storedProject([media.tone], [clipOf(media.tone, 'a1', 0, { id: 'sound', type: 'audio' })]), [media.tone]);
  // Gives the two fades together, so a drag of one handle that also changed the other would be
  // seen.
  const fades = (document: Awaited<ReturnType<typeof storedDocument>>) => {
    const audio = document.clipsById.sound?.audio;
    return audio && { fadeInMs: audio.fadeInMs, fadeOutMs: audio.fadeOutMs };
  };
  await expect(clip(page, 'sound').getByRole('img', { name: 'Gerçek ses dalga formu' })).toBeVisible();
  const handle = await boxOf(clip(page, 'sound').getByTitle('Fade in süresini sürükleyin'));
  const from = { x: handle.x + handle.width / 2, y: handle.y + handle.height / 2 };
  // 46 px to the right is one second more.
  await drag(page, from, { x: from.x + 46, y: from.y });
  await storedWhen(page, fades, { fadeInMs: 1000, fadeOutMs: 0 });
  const redo = timelineRegion(page).getByRole('button', { name: 'Yinele (Ctrl+Shift+Z)' });
  // This undo also sets up the second half: it leaves a step to redo, which the cancelled drag
  // must not throw away.
  await undo(page);
  await storedWhen(page, fades, { fadeInMs: 0, fadeOutMs: 0 });
  await expect(redo).toBeEnabled();

  const out = await boxOf(clip(page, 'sound').getByTitle('Fade out süresini sürükleyin'));
  await page.mouse.move(out.x + out.width / 2, out.y + out.height / 2);
  await page.mouse.down();
  // Goes 60 px past the handle's left edge, which would be a fade of more than 1.3 s, so a commit
  // by mistake could not pass for no change.
  await page.mouse.move(out.x - 60, out.y + out.height / 2, { steps: 6 });
  // Escape comes while the button is still down. The release that follows belongs to a cancelled
  // drag and must not commit it after all.
  await page.keyboard.press('Escape');
  await page.mouse.up();
  // A new edit would clear the redo step, so the button still being enabled shows that nothing was
  // committed.
  await expect(redo).toBeEnabled();
  await expect(clip(page, 'sound').locator('.fade-shade')).toHaveCount(0);
  // Nothing is expected to change, so there is no event to wait for. The pause gives a late save
  // time to reach the database; read at once, the old record would pass in any case.
  await page.waitForTimeout(800);
  await storedWhen(page, fades, { fadeInMs: 0, fadeOutMs: 0 });
});

test('a marquee drawn across tracks scrolls the view at its edge and selects what it passes over', async ({ page }) => {
  const clips = [
    clipOf(media.counted, 'v3', 2000, { id: 'near', durationMs: 2000 }),
    clipOf(media.counted, 'v2', 50_000, { id: 'far', durationMs: 4000 }),
    clipOf(media.counted, 'v1', 8000, { id: 'below', durationMs: 2000 }),
  ];
  await openWithProject(page, server.url, storedProject([media.counted], clips), [media.counted]);
  const top = await boxOf(row(page, 'v3'));
  const middle = await boxOf(row(page, 'v2'));
  const viewport = await boxOf(page.locator('.timeline-scroller'));
  const right = viewport.x + viewport.width;
  // Asks for the count first, since the clip may have no element while it is out of view, and
  // `boundingBox` would then wait for one until it times out. In view means that the clip's middle
  // is more than 30 px left of the right edge.
  const isFarInView = async () => {
    const box = (await clip(page, 'far').count()) > 0 ? await clip(page, 'far').boundingBox() : null;
    return box !== null && box.x + box.width / 2 < right - 30;
  };
  // At 46 px/s the far clip starts 2300 px along, beyond the 1600 px window, so it can be reached
  // only by scrolling.
  expect(await isFarInView()).toBe(false);
  // One second in is 46 px, left of the near clip at 92 px: the press falls on empty lane and
  // starts a marquee, not a move of the clip.
  const from = { x: top.x + pxOf(1000), y: top.y + top.height - 20 };
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(viewport.x + viewport.width - 10, middle.y + middle.height - 15, { steps: 10 });
  // Each pointer event within 25 px of the right edge scrolls 15 px.
  for (let step = 0; step < 200 && !(await isFarInView()); step += 1) await page.mouse.move(right - 10 + (step % 2), middle.y + middle.height - 15);
  // The loop above also ends after 200 moves; this tells a view that scrolled far enough from one
  // that gave up.
  expect(await isFarInView()).toBe(true);
  // Leaves the 25 px edge zone before the release, so the view stops scrolling. The box still
  // covers the far clip: its middle is left of `right - 30` and it is 184 px wide, so it begins
  // well before `right - 40`.
  await page.mouse.move(right - 40, middle.y + middle.height - 15, { steps: 3 });
  await page.mouse.up();
  await expect(clip(page, 'far')).toHaveClass(/is-selected/);
  // The near clip has scrolled out on the left by now, so its selection shows in the count of 2.
  // The clip on v1 lies below the box and is not counted.
  await expect(timelineRegion(page).getByText('2 klip + 0 efekt/filtre seçili · Sürükle: kutuyla seç')).toBeVisible();
  // Nothing in the document changed, so there is nothing to undo.
  await expect(timelineRegion(page).getByRole('button', { name: 'Geri al (Ctrl+Z)' })).toBeDisabled();
  const stored = await storedDocument(page);
  expect([stored.clipsById.near?.startMs, stored.clipsById.far?.startMs, stored.clipsById.below?.startMs]).toEqual([2000, 50_000, 8000]);
});

test('Ctrl+wheel zooms around the pointer: the 10 s mark stays under it', async ({ page }) => {
  await openWithProject(page, server.url, storedProject([media.counted], [clipOf(media.counted, 'v1', 0, { id: 'c', durationMs: 8000 })]), [media.counted]);
  const ruler = page.locator('.time-ruler');
  const mark = ruler.locator('.ruler-tick', { hasText: '00:10.000' });
  const before = await boxOf(mark);
  const slider = timelineRegion(page).getByRole('slider', { name: 'Timeline yakınlaştırma' });
  const sliderBefore = Number(await slider.inputValue());
  // The pointer stands on the 10 s mark's x, 40 px lower; the zoom should take its fixed point
  // from that x.
  await page.mouse.move(before.x, before.y + 40);
  await page.keyboard.down('Control');
  await page.mouse.wheel(0, -120);
  await page.keyboard.up('Control');
  // Waits for the zoom to take effect first. Before it, the mark has not moved and the check below
  // would pass for nothing.
  await expect.poll(async () => Number(await slider.inputValue())).toBeGreaterThan(sliderBefore);
  const after = await boxOf(mark);
  expect(Math.abs(after.x - before.x)).toBeLessThan(1.5);
  // The neighbouring ticks moved apart around it.
  const next = await boxOf(ruler.locator('.ruler-tick', { hasText: '00:11.000' }));
  // A second was 46 px wide; more than 92 px means that one wheel step has at least doubled the
  // scale. This also rules out a view that merely stood still.
  expect(next.x - after.x).toBeGreaterThan(ZOOM * 2);
  // Zooming changes the view and not the document, so it must leave no undo step.
  await expect(timelineRegion(page).getByRole('button', { name: 'Geri al (Ctrl+Z)' })).toBeDisabled();

  // A wheel delta far beyond any real one keeps the scale at its bounds.
  await page.keyboard.down('Control');
  await page.mouse.wheel(0, -1e9);
  await page.keyboard.up('Control');
  // 100 and 0 are the ends of the slider: the huge delta has to stop there and not turn the scale
  // into zero, infinity or NaN.
  await expect.poll(async () => Number(await slider.inputValue())).toBe(100);
  await page.keyboard.down('Control');
  await page.mouse.wheel(0, 1e9);
  await page.keyboard.up('Control');
  await expect.poll(async () => Number(await slider.inputValue())).toBe(0);
});

test('a file dropped on a track becomes a clip there, and an effect dropped on a track a block', async ({ page }) => {
  await openWithProject(page, server.url, storedProject([media.counted], [clipOf(media.counted, 'v1', 0, { id: 'base', durationMs: 8000 })]), [media.counted]);
  const target = await boxOf(row(page, 'v3'));
  const at = { x: target.x + pxOf(3000), y: target.y + target.height / 2 };
  // Plays a drop from outside the page, which the mouse alone cannot start. The files travel as
  // names and byte arrays and become `File` objects inside the page, because `evaluate` passes
  // plain data and not browser objects.
  const dropOn = (data: { files?: readonly { name: string; type: string; bytes: readonly number[] }[]; fx?: string }) =>
    page.evaluate(
      ({ data, at }) => {
        const transfer = new DataTransfer();
        for (const file of data.files ?? []) transfer.items.add(new File([new Uint8Array(file.bytes)], file.name, { type: file.type }));
        if (data.fx !== undefined) transfer.setData('application/kadrox-fx', data.fx);
        // Sends the events to the topmost element at the point, as a real pointer would, and lets
        // them bubble to whatever handles the drop.
        const element = document.elementFromPoint(at.x, at.y);
        if (!element) throw new Error('nothing there');
        // The three events share one `DataTransfer` and keep the order of a real drag, so a page
        // that prepares on enter or over has done so before the drop.
        for (const type of ['dragenter', 'dragover', 'drop']) element.dispatchEvent(new DragEvent(type, { bubbles: true, cancelable: true, clientX: at.x, clientY: at.y, dataTransfer: transfer }));
      },
      { data, at },
    );

  // A text file comes along in the same drop; it must not keep the video from becoming a clip.
  await dropOn({ files: [media.dropped, { name: 'notlar.txt', type: 'text/plain', bytes: [104, 105] }] });
  const dropped = (document: Awaited<ReturnType<typeof storedDocument>>) => Object.values(document.clipsById).filter((item) => item.name === 'bırakılan.mp4').map((item) => ({ trackId: item.trackId, startMs: item.startMs, durationMs: item.durationMs }));
  // The point is 138 px into the lane, and 138 px is 3000 ms at this scale.
  await storedWhen(page, dropped, [{ trackId: 'v3', startMs: 3000, durationMs: 2000 }]);
  // The page gives the new clip its id, so the id is read from the stored document by the clip's
  // name.
  await expect(clip(page, Object.values((await storedDocument(page)).clipsById).find((item) => item.name === 'bırakılan.mp4')?.id ?? '')).toBeVisible();
  await undo(page);
  await storedWhen(page, dropped, []);

  const definition = { schemaVersion: 2, id: 'deneme', name: 'Deneme <b>efekti</b>', kind: 'effect', timeUnit: 'percent', duration: 2, loop: 'none', tracks: { opacity: [{ time: 0, value: 0 }, { time: 100, value: 100 }] } };
  await dropOn({ fx: JSON.stringify(definition) });
  const blocks = (document: Awaited<ReturnType<typeof storedDocument>>) => (document.effectBlocks ?? []).map((block) => ({ trackId: block.trackId, startMs: block.startMs, durationMs: block.durationMs, name: block.definition.name }));
  // The block is placed 3000 ms long although the definition says `duration: 2`: its length on the
  // track is a value of its own.
  await storedWhen(page, blocks, [{ trackId: 'v3', startMs: 3000, durationMs: 3000, name: 'Deneme <b>efekti</b>' }]);
  // A name from outside is text, never markup.
  await expect(page.getByRole('status').filter({ hasText: "Deneme <b>efekti</b> timeline'a eklendi." })).toBeVisible();
  await expect(page.locator('[aria-label="Deneme <b>efekti</b> efekt bloğu"]')).toBeVisible();
  await undo(page);
  await storedWhen(page, blocks, []);

  // JSON cut off in the middle: the page has to answer with a message and leave the document
  // without a block.
  await dropOn({ fx: '{"schemaVersion": 2, "name": ' });
  await expect(page.locator('.toast')).toBeVisible();
  await page.waitForTimeout(800);
  expect((await storedDocument(page)).effectBlocks ?? []).toEqual([]);
});

test('the filmstrip of a clip whose frames carry their index shows the right frame in every tile', async ({ page }) => {
  await openWithProject(page, server.url, storedProject([media.counted], [clipOf(media.counted, 'v2', 0, { id: 'strip', durationMs: 8000 })]), [media.counted]);
  const tiles = clip(page, 'strip').locator('.filmstrip-tile');
  // 8 s at 46 px/s is 368 px: four 96 px tiles, at 0, 2.09, 4.17 and 6.26 s.
  await expect(tiles).toHaveCount(4);
  await expect(tiles.locator('img')).toHaveCount(4, { timeout: 20_000 });
  // Reads the frame number back from the pixels of each tile, so the check rests on the picture
  // shown and not on what the page says about it.
  const indexes = await tiles.evaluateAll((elements) =>
    Promise.all(
      elements.map(async (element) => {
        const image = element.querySelector('img') as HTMLImageElement;
        // Drawing an image that is not decoded yet could leave the canvas blank, which would read
        // as frame 0.
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.naturalWidth;
        canvas.height = image.naturalHeight;
        const context = canvas.getContext('2d') as CanvasRenderingContext2D;
        context.drawImage(image, 0, 0);
        let index = 0;
        // Eight bars across the width; the middle of each tells its bit.
        for (let bit = 0; bit < 8; bit += 1) {
          // Samples the middle of a bar on the middle row, away from edges blurred by scaling. On
          // a 240 px wide picture the points are at x = 15, 45 and so on up to 225. The bars are
          // dark or light, so the first channel is enough.
          const [luma = 0] = context.getImageData(Math.round(((bit + 0.5) * canvas.width) / 8), canvas.height >> 1, 1, 1).data;
          // The leftmost bar is the lowest bit: light bars at positions 2 and 4 give 4 + 16 = 20.
          // The threshold in the middle leaves room for compression noise.
          if (luma > 128) index += 2 ** bit;
        }
        return { tile: Number((element as HTMLElement).dataset.tile), index };
      }),
    ),
  );
  for (const { tile, index } of indexes) {
    // A tile's left edge as a share of the 368 px, times 8 s, times 10 frames a second. Tile 1
    // begins at 2.087 s, so it should show frame 20; tiles 2 and 3 give 41 and 62.
    const expected = Math.floor(((tile * 96) / 368) * 8 * 10);
    // One frame either way is accepted, as a time close to a frame boundary may fall on either
    // side of it.
    expect(Math.abs(index - expected), `tile ${tile} shows frame ${index}, expected ${expected}`).toBeLessThanOrEqual(1);
  }
  // Hovering shows the frame under the pointer.
  const box = await boxOf(clip(page, 'strip'));
  // Three quarters of 8 s is 6 s; the pattern below also takes 5.9 s, since a pixel's rounding can
  // land just before it.
  await page.mouse.move(box.x + box.width * 0.75, box.y + box.height / 2);
  await expect(page.getByRole('img', { name: 'İmlecin altındaki video karesi' })).toBeVisible();
  await expect(page.getByRole('tooltip')).toContainText(/00:0(6\.0|5\.9)\d\d/);
});

test('the media card of a video shows its first picture as a still, with no player of its own', async ({ page }) => {
  await openWithProject(page, server.url, storedProject([media.counted], []), [media.counted]);
  // The enlarged timeline covers the media panel: back to the usual size.
  await timelineRegion(page).getByRole('button', { name: 'Normal boyut' }).click();
  const card = page.getByRole('listitem', { name: 'sayac.mp4' });
  await expect(card.locator('img')).toHaveCount(1, { timeout: 20_000 });
  await expect(card.locator('video')).toHaveCount(0);
  const shown = await card.locator('img').evaluate(async (element) => {
    const image = element as HTMLImageElement;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d') as CanvasRenderingContext2D;
    context.drawImage(image, 0, 0);
    // Frame n shows n in binary, one bar of 40 px a bit: the first frame is dark in all eight.
    const bars = Array.from({ length: 8 }, (_, bit) => context.getImageData(Math.round(((bit + 0.5) * canvas.width) / 8), canvas.height >> 1, 1, 1).data[0] ?? 0);
    return { width: image.naturalWidth, height: image.naturalHeight, bars };
  });
  // Eight bars of 40 px make a 320 px wide source, so the still is a scaled copy with bars of 30
  // px. The sampling goes by fractions of the width and fits both sizes.
  expect(shown.width).toBe(240);
  expect(shown.height).toBe(180);
  // The brightest of the eight bars has to be dark. Frame 1 would already light the first bar, so
  // this accepts no later frame below 256.
  expect(Math.max(...shown.bars)).toBeLessThan(64);
});

test('clips picked with Ctrl move together as one step, and a double click on a video clip brings the playhead there', async ({ page }) => {
  const clips = [clipOf(media.counted, 'v3', 1000, { id: 'first', durationMs: 2000 }), clipOf(media.counted, 'v1', 6000, { id: 'second', durationMs: 2000 })];
  await openWithProject(page, server.url, storedProject([media.counted], clips), [media.counted]);
  await clip(page, 'first').click({ position: { x: 40, y: 30 } });
  await clip(page, 'second').click({ position: { x: 40, y: 30 }, modifiers: ['Control'] });
  await expect(timelineRegion(page).getByText('2 klip + 0 efekt/filtre seçili · Sürükle: kutuyla seç')).toBeVisible();
  const box = await boxOf(clip(page, 'first'));
  const from = { x: box.x + 40, y: box.y + box.height / 2 };
  // Drags the first clip alone by 69 px, which is 1500 ms; the second has to follow because it is
  // selected too.
  await drag(page, from, { x: from.x + pxOf(1500), y: from.y });
  // -1 stands for a missing clip, so a lost clip cannot match an expected start.
  const both = (document: Awaited<ReturnType<typeof storedDocument>>) => [micro(document.clipsById.first?.startMs ?? -1), micro(document.clipsById.second?.startMs ?? -1)];
  await storedWhen(page, both, [2500, 7500]);
  await undo(page);
  // A single undo brings both clips back, so the move of the group was stored as one step.
  await storedWhen(page, both, [1000, 6000]);

  const target = await boxOf(clip(page, 'second'));
  // 46 px into a clip that starts at 6000 ms is 7000 ms: the playhead goes to the point clicked,
  // not to the clip's start.
  await page.mouse.dblclick(target.x + pxOf(1000), target.y + target.height / 2);
  const playhead = await boxOf(page.locator('.playhead'));
  expect(Math.abs(playhead.x - (target.x + pxOf(1000)))).toBeLessThan(2);
});

test('an effect block moves by its body and stretches by its edge, and a keyframe mark of a clip or a block brings the playhead there', async ({ page }) => {
  const keyed = clipOf(media.counted, 'v1', 1000, { id: 'keyed', durationMs: 4000 });
  // The key's time counts from the clip's start: 2000 ms in a clip placed at 1000 ms is 3000 ms on
  // the timeline.
  const clips = [{ ...keyed, visual: { ...keyed.visual, motion: { scale: [{ timeMs: 2000, value: 1.2 }] } } }];
  const fade: EffectBlock = {
    id: 'fade',
    trackId: 'v2',
    startMs: 6000,
    durationMs: 3000,
    definition: { schemaVersion: 2, id: 'solma', name: 'Solma', kind: 'effect', timeUnit: 'percent', duration: 3, loop: 'none', tracks: { opacity: [{ time: 0, value: 0 }, { time: 50, value: 100 }] } },
    enabled: true,
    strength: 100,
    allLayers: false,
  };
  await openWithProject(page, server.url, storedProject([media.counted], clips, { effectBlocks: [fade] }), [media.counted]);
  const block = page.locator('[data-block-id="fade"]');
  const placeOf = (document: Awaited<ReturnType<typeof storedDocument>>) => {
    const found = (document.effectBlocks ?? []).find((item) => item.id === 'fade');
    return found && { startMs: micro(found.startMs), durationMs: micro(found.durationMs), trackId: found.trackId };
  };

  const body = await boxOf(block);
  const middle = { x: body.x + body.width / 2, y: body.y + body.height / 2 };
  await drag(page, middle, { x: middle.x + pxOf(1000), y: middle.y });
  await storedWhen(page, placeOf, { startMs: 7000, durationMs: 3000, trackId: 'v2' });
  await undo(page);
  await storedWhen(page, placeOf, { startMs: 6000, durationMs: 3000, trackId: 'v2' });

  // 3 px inside the right edge takes the stretching edge and not the body. The box measured before
  // the move is still right, since undo has put the block back.
  const edge = { x: body.x + body.width - 3, y: middle.y };
  await drag(page, edge, { x: edge.x + pxOf(1000), y: edge.y });
  // The start stays at 6000 while the length grows by the 1000 ms dragged, so the end goes from
  // 9000 to 10000.
  await storedWhen(page, placeOf, { startMs: 6000, durationMs: 4000, trackId: 'v2' });
  await undo(page);
  await storedWhen(page, placeOf, { startMs: 6000, durationMs: 3000, trackId: 'v2' });

  // A mark's click selects its item and seeks; its press starts no drag of the item under it.
  const playheadAt = async (x: number) => expect.poll(async () => Math.abs((await boxOf(page.locator('.playhead'))).x - x)).toBeLessThan(2);
  // The key at 50 percent of a 3000 ms block is at 1500 ms, the time in the mark's name. It counts
  // from the block's start, so the playhead belongs 69 px right of the block's left edge.
  await block.getByRole('button', { name: 'Opaklık (%) · 00:01.500' }).click();
  await playheadAt(body.x + pxOf(1500));
  await expect(block).toHaveClass(/is-selected/);
  const clipBox = await boxOf(clip(page, 'keyed'));
  await clip(page, 'keyed').getByRole('button', { name: 'Hareket zaman noktası' }).click();
  await playheadAt(clipBox.x + pxOf(2000));
  await expect(clip(page, 'keyed')).toHaveClass(/is-selected/);
  // Selecting the clip through its mark has to replace the block's selection, not add to it.
  await expect(block).not.toHaveClass(/is-selected/);
  // Neither click on a mark may have moved or stretched the block.
  await storedWhen(page, placeOf, { startMs: 6000, durationMs: 3000, trackId: 'v2' });
});
