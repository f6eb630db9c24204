// The clip inspector and its keyframe editor in the built editor page, served without a host.
import { expect, test, type Page } from '@playwright/test';
import { type Fixtures, makeFixtures } from './harness/fixtures';
import { inspector, openEditor, pictureDifference, previewPicture, revision, seek, selectedClip, settledPreview } from './inspectorPage';
import { type PageServer, serveEditorPage } from './shellServer';

/**
 * Both are set once in `beforeAll` and shared by the tests below. Each test opens its own page on
 * the same server, so a test must not count on editor state left by another.
 */
let server: PageServer;
let fixtures: Fixtures;

test.beforeAll(async () => {
  fixtures = makeFixtures();
  server = await serveEditorPage();
});
test.afterAll(async () => {
  // `afterAll` also runs when `beforeAll` threw, and then one or both variables are still
  // undefined in spite of their types. The optional calls keep the clean-up from failing on top of
  // the first error.
  await server?.close();
  fixtures?.remove();
});

/**
 * `exact` matters here: with keys present, boxes such as "Ölçek keyframe zamanı" exist too, and a
 * substring match on "Ölçek" would find several elements and fail the locator's strict mode.
 */
const field = (page: Page, name: string) => inspector(page).getByRole('spinbutton', { name, exact: true });
const slider = (page: Page, name: string) => inspector(page).getByRole('slider', { name, exact: true });

/** Types into a number box key by key and leaves it with Enter. */
async function typeInto(page: Page, name: string, text: string) {
  const box = field(page, name);
  await box.click();
  // Selects the old value so that the typed text replaces it; otherwise typing "150" would add
  // digits to the "100" already there.
  await box.press('Control+a');
  // Sends key events for every character, as a user would. The text is still uncommitted on
  // return: callers press Enter themselves, which lets them check the revision in between.
  await box.pressSequentially(text);
}

test('typing a scale changes the preview with one commit on Enter, and undo takes it back', async ({ page }) => {
  await openEditor(page, server.url);
  await expect(inspector(page).getByText('Kıyı • illüstrasyon.svg')).toBeVisible();
  await expect(inspector(page).getByText('Görüntü · V1')).toBeVisible();
  // The picture and the revision are taken before the edit, as the baselines for the later checks:
  // the commit must add exactly 1, and undo must give this picture back.
  const before = await settledPreview(page);
  const start = await revision(page);

  await typeInto(page, 'Ölçek', '150');
  expect(await revision(page)).toBe(start);
  await field(page, 'Ölçek').press('Enter');
  await expect.poll(() => revision(page)).toBe(start + 1);
  // The box shows per cent while the clip stores a factor, so 150 is stored as 1.5 and the undone
  // 100 as 1.
  expect((await selectedClip(page))?.visual.scale).toBe(1.5);
  await expect(field(page, 'Ölçek')).toHaveValue('150');
  await expect.poll(async () => pictureDifference(await previewPicture(page), before)).toBeGreaterThan(1);

  // Leaving the box again commits nothing more.
  await field(page, 'Ölçek').focus();
  await field(page, 'Ölçek').blur();
  expect(await revision(page)).toBe(start + 1);

  // Takes the focus out of the inspector's boxes, so that Ctrl+Z reaches the editor and not a text
  // box's own undo.
  await page.locator('body').click({ position: { x: 5, y: 5 } });
  await page.keyboard.press('Control+z');
  await expect(field(page, 'Ölçek')).toHaveValue('100');
  expect((await selectedClip(page))?.visual.scale).toBe(1);
  // The limit is 0, not a tolerance: after undo the settled preview must match the first picture
  // completely.
  await expect.poll(async () => pictureDifference(await settledPreview(page), before)).toBe(0);

  // Escape drops the selection, which the inspector answers with its empty state and the three
  // texts checked next.
  await page.keyboard.press('Escape');
  await expect(inspector(page).getByRole('heading', { name: 'Özellikler' })).toBeVisible();
  await expect(inspector(page).getByText('Her detay senin elinde.')).toBeVisible();
  await expect(inspector(page).getByText('Konum, görüntü ve ses ayarları için timeline’dan bir klip seç.')).toBeVisible();
});

test('sliding commits once on release, and the preview follows the slider before it', async ({ page }) => {
  await openEditor(page, server.url);
  const start = await revision(page);
  // Raw mouse moves use viewport coordinates and do not scroll, unlike locator actions. The slider
  // has to be in view before its box is measured, or the press would land elsewhere.
  await slider(page, 'Konum X kaydırıcı').scrollIntoViewIfNeeded();
  const box = await slider(page, 'Konum X kaydırıcı').boundingBox();
  if (!box) throw new Error('no slider');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width / 2, y);
  await page.mouse.down();
  // Five moves of one pixel to the right of the middle, with the button held, so the slider gets
  // real intermediate input and ends above 0.
  for (let step = 1; step <= 5; step += 1) await page.mouse.move(box.x + box.width / 2 + step, y);
  // Read in the middle of the drag. The uncommitted value lives in `liveVisual` under the selected
  // clip's id while the document's revision stays put; on release the value moves into the
  // document and `liveVisual` is cleared.
  const live = await page.evaluate(() => {
    const stores = window.kadrixTestStores?.();
    return { clipId: stores?.liveVisual.get().clipId, selectedId: stores?.selection.get().selectedId, positionX: stores?.liveVisual.get().visual?.positionX };
  });
  expect(live.clipId).toBe(live.selectedId);
  expect(live.positionX).toBeGreaterThan(0);
  expect(await revision(page)).toBe(start);
  await page.mouse.up();
  await expect.poll(() => revision(page)).toBe(start + 1);
  const stored = (await selectedClip(page))?.visual.positionX as number;
  // What gets committed must be the last previewed value, so the picture does not jump on release.
  expect(stored).toBeCloseTo(live.positionX as number, 6);
  expect(await page.evaluate(() => window.kadrixTestStores?.().liveVisual.get().clipId)).toBeUndefined();

  // Keyboard steps on a focused slider move the slider, not the playhead, and commit on each key release.
  const playhead = await page.evaluate(() => window.kadrixTestStores?.().playback.get().timeMs);
  await slider(page, 'Konum X kaydırıcı').press('ArrowRight');
  await expect.poll(() => revision(page)).toBe(start + 2);
  expect(await page.evaluate(() => window.kadrixTestStores?.().playback.get().timeMs)).toBe(playhead);
  expect((await selectedClip(page))?.visual.positionX).toBeGreaterThan(stored);
});

test('with recording on, values set at two playhead times make two keys and the preview moves between them', async ({ page }) => {
  await openEditor(page, server.url);
  // The reference: the unanimated clip at 4000 ms, where the animation below passes its midpoint.
  await seek(page, 4000);
  const centred = await settledPreview(page);
  // The switch for recording comes with the effect studio; the studio state is what it sets.
  await page.evaluate(() => window.kadrixTestStores?.().studio.set({ recording: true }));

  await seek(page, 0);
  await typeInto(page, 'Konum X', '-300');
  await field(page, 'Konum X').press('Enter');
  await seek(page, 8000);
  await typeInto(page, 'Konum X', '300');
  await field(page, 'Konum X').press('Enter');

  const clip = await selectedClip(page);
  expect(clip?.visual.motion?.positionX).toEqual([
    { timeMs: 0, value: -300, easing: 'easeInOut' },
    { timeMs: 8000, value: 300, easing: 'easeInOut' },
  ]);
  // Recorded values go into `motion` alone. The clip's base position stays 0, so the two edits
  // above have not moved the unanimated value.
  expect(clip?.visual.positionX).toBe(0);
  await expect(inspector(page).getByRole('button', { name: '2 keyframe ▾' })).toBeVisible();

  await seek(page, 4000);
  // 4000 is halfway from 0 to 8000, where the easing gives 0.5: −300 + 600 × 0.5 = 0. The clip is
  // back at its unanimated place, so the picture must equal the reference taken at this same time.
  await expect(field(page, 'Konum X')).toHaveValue('0');
  expect(pictureDifference(await settledPreview(page), centred)).toBe(0);
  // The midpoint cannot tell easing from a straight line, as both give 0 there. At 3000 a linear
  // motion would read −300 + 600 × 0.375 = −75, so the value expected below proves the curve is
  // applied.
  await seek(page, 3000);
  // easeInOut at 3/8 is 0.31640625: −300 + 600 × 0.31640625
  await expect(field(page, 'Konum X')).toHaveValue('-110.16');
  expect(pictureDifference(await settledPreview(page), centred)).toBeGreaterThan(1);
});

test('a key dragged in the graph moves in one commit, a drag onto another key is discarded, and undo brings the keys back', async ({ page }) => {
  await openEditor(page, server.url);
  await page.evaluate(() => window.kadrixTestStores?.().studio.set({ recording: true }));
  // Makes scale keys of 1, 2 and 1.5 at 0, 6 and 12 s. The drawing-unit formula in `at` below
  // depends on this smallest and largest value and this last time.
  for (const [at, value] of [[0, '100'], [6000, '200'], [12_000, '150']] as const) {
    await seek(page, at);
    await typeInto(page, 'Ölçek', value);
    await field(page, 'Ölçek').press('Enter');
  }
  const keysBefore = (await selectedClip(page))?.visual.motion?.scale;
  expect(keysBefore?.map((key: { timeMs: number }) => key.timeMs)).toEqual([0, 6000, 12_000]);
  await inspector(page).getByRole('button', { name: '3 keyframe ▾' }).click();
  const graph = inspector(page).getByRole('img', { name: 'Keyframe hareket eğrisi' });
  await graph.scrollIntoViewIfNeeded();
  const box = await graph.boundingBox();
  if (!box) throw new Error('no graph');
  // Drawing units to the page: the plot runs 12…288 across for 0…12 s, and 108…12 up for the key
  // values with 2.5 % of the scale's range (0.01…5) to spare: 0.87525…2.12475.
  const at = (timeMs: number, value: number) => ({
    x: box.x + ((12 + (timeMs / 12_000) * 276) / 300) * box.width,
    y: box.y + ((108 - ((value - 0.87525) / 1.2495) * 96) / 120) * box.height,
  });
  const start = await revision(page);

  // Example of the mapping: 6000 ms gives 12 + 0.5 × 276 = 150 of 300 units, half the width; the
  // value 2 gives 108 − 0.90016 × 96 ≈ 21.6 of 120 units, about 18% down.
  const middle = at(6000, 2);
  await page.mouse.move(middle.x, middle.y);
  await page.mouse.down();
  const target = at(9000, 2);
  // Goes to the target in six even steps at a constant height, so the key changes its time and
  // keeps its value. Nothing may be committed until the button is released.
  for (let step = 1; step <= 6; step += 1) await page.mouse.move(middle.x + ((target.x - middle.x) * step) / 6, middle.y);
  expect(await revision(page)).toBe(start);
  await page.mouse.up();
  await expect.poll(() => revision(page)).toBe(start + 1);
  const moved = (await selectedClip(page))?.visual.motion?.scale as { timeMs: number; value: number }[];
  // Pointer positions do not convert to whole milliseconds, so the times are rounded to the
  // nearest 10 before comparing. The value below gets a tolerance of 0.05 for the same reason.
  expect(moved.map((key) => Math.round(key.timeMs / 10) * 10)).toEqual([0, 9000, 12_000]);
  expect(moved[1]?.value).toBeCloseTo(2, 1);
  // The press sought the playhead to the pressed key.
  expect(await page.evaluate(() => window.kadrixTestStores?.().playback.get().timeMs)).toBe(6000);

  // Onto the last key: discarded, nothing committed.
  const again = at(moved[1]?.timeMs ?? 0, 2);
  await page.mouse.move(again.x, again.y);
  await page.mouse.down();
  // Ends 40 px beyond the graph's right edge, past the last key, which is drawn at 288 of 300
  // units.
  await page.mouse.move(box.x + box.width + 40, again.y, { steps: 4 });
  await page.mouse.up();
  expect(await revision(page)).toBe(start + 1);

  // A cancelled pointer discards the drag.
  await page.mouse.move(again.x, again.y);
  await page.mouse.down();
  await page.mouse.move(again.x - 30, again.y - 20, { steps: 3 });
  // Chromium gives the mouse the pointer id 1, so this event speaks for the same pointer that
  // pressed the key. The button is still down for Playwright, and the `mouse.up` after it must
  // neither commit nor leave it pressed for the next steps.
  await graph.dispatchEvent('pointercancel', { pointerId: 1, isPrimary: true, pointerType: 'mouse' });
  await page.mouse.up();
  expect(await revision(page)).toBe(start + 1);

  await page.locator('body').click({ position: { x: 5, y: 5 } });
  await page.keyboard.press('Control+z');
  // A single undo has to restore all three keys, which also shows that the two discarded drags
  // left no undo step of their own.
  await expect.poll(async () => (await selectedClip(page))?.visual.motion?.scale).toEqual(keysBefore);

  // Ctrl selects the first and last keys without a drag; a plain press on one of them drags both.
  const first = at(0, 1);
  const last = at(12_000, 1.5);
  await page.keyboard.down('Control');
  await page.mouse.click(first.x, first.y);
  await page.mouse.click(last.x, last.y);
  await page.keyboard.up('Control');
  // Undo raises the revision instead of lowering it: the move made `start + 1`, the undo `start +
  // 2`, and the two selecting clicks add nothing.
  expect(await revision(page)).toBe(start + 2);
  await page.mouse.move(last.x, last.y);
  await page.mouse.down();
  // Straight up, so times stay as they are. By the mapping in `at`, 24 px in a graph 120 px tall
  // would be 24 ÷ 96 × 1.2495 ≈ 0.31 of scale.
  await page.mouse.move(last.x, last.y - 24, { steps: 4 });
  await page.mouse.up();
  await expect.poll(() => revision(page)).toBe(start + 3);
  const lifted = (await selectedClip(page))?.visual.motion?.scale as { value: number }[];
  expect(lifted[0]?.value).toBeGreaterThan(1);
  expect(lifted[1]?.value).toBe(2);
  // Both selected keys must rise by the same amount, while the unselected middle key stays at
  // exactly 2.
  expect((lifted[2]?.value ?? 0) - 1.5).toBeCloseTo((lifted[0]?.value ?? 0) - 1, 9);

  // A double-click on the background adds a key there.
  const free = at(3000, 1.5);
  // `position` counts from the element's corner, so the graph's own offset is subtracted from the
  // page coordinates. 3000 ms lies between the keys at 0 and 6000, clear of both.
  await graph.dblclick({ position: { x: free.x - box.x, y: free.y - box.y } });
  await expect(inspector(page).getByRole('button', { name: '4 keyframe ▴' })).toBeVisible();
});

test('a sound clip opens on "Ses": gain and fades commit once each, fade in stops at what fade out leaves', async ({ page }) => {
  await openEditor(page, server.url);
  await page.getByRole('listitem', { name: 'Ambient • demo.wav' }).dblclick();
  await expect(inspector(page).getByRole('tab', { name: 'Ses', selected: true })).toBeVisible();
  await expect(inspector(page).getByText('Ses · A1')).toBeVisible();
  // Read after the double-click, so whatever that changed in the document is not counted among the
  // commits below.
  const start = await revision(page);

  await typeInto(page, 'Ses seviyesi', '-12');
  await field(page, 'Ses seviyesi').press('Enter');
  await expect.poll(() => revision(page)).toBe(start + 1);
  expect((await selectedClip(page))?.audio.gainDb).toBe(-12);

  const fadeOut = slider(page, 'Fade out');
  await fadeOut.scrollIntoViewIfNeeded();
  const box = await fadeOut.boundingBox();
  if (!box) throw new Error('no slider');
  await page.mouse.click(box.x + box.width * 0.25, box.y + box.height / 2);
  await expect.poll(() => revision(page)).toBe(start + 2);
  // The click at a quarter of the track gives a fade that depends on the slider's pixel width, so
  // the expectations below are worked out from the stored values.
  const { durationMs, audio } = await selectedClip(page);
  expect(audio.fadeOutMs).toBeGreaterThan(0);
  // End jumps to the slider's maximum, which is the clip's length less its fade out. A 10,000 ms
  // clip with a 2500 ms fade out would stop at 7500, shown as "7.50 sn".
  await slider(page, 'Fade in').press('End');
  await expect.poll(() => revision(page)).toBe(start + 3);
  expect((await selectedClip(page))?.audio.fadeInMs).toBeCloseTo(durationMs - audio.fadeOutMs, 6);
  await expect(inspector(page).getByText(`${((durationMs - audio.fadeOutMs) / 1000).toFixed(2)} sn`).first()).toBeVisible();

  await inspector(page).getByRole('switch', { name: 'Ses seviyesini dengele' }).check();
  await expect.poll(async () => (await selectedClip(page))?.audio.normalize).toBe(true);
  // The slider's name contains its current value, so the pattern matches just the fixed part and
  // still finds it after the value changes.
  const noise = inspector(page).getByRole('slider', { name: /^Gürültü azaltma: / });
  await noise.press('ArrowRight');
  await expect(inspector(page).getByRole('slider', { name: 'Gürültü azaltma: 5%' })).toBeVisible();
  expect((await selectedClip(page))?.audio.noiseReduction).toBe(5);
  // Gain, fade out, fade in, normalize and noise reduction: five edits, five commits.
  expect(await revision(page)).toBe(start + 5);
});

test('a video clip opens on "Temel"; its sound moves to a track of its own; a locked track disables every control', async ({ page }) => {
  await openEditor(page, server.url);
  // Puts the inspector on "Ses" first, so that "Temel" for the video clip below shows a real
  // switch and not merely a tab left open.
  await page.getByRole('listitem', { name: 'Ambient • demo.wav' }).dblclick();
  await expect(inspector(page).getByRole('tab', { name: 'Ses', selected: true })).toBeVisible();
  await page.locator('input[type="file"]').setInputFiles([fixtures.mp4]);
  await page.getByRole('listitem', { name: 'klip.mp4' }).dblclick();
  await expect(inspector(page).getByRole('tab', { name: 'Temel', selected: true })).toBeVisible();
  await expect(inspector(page).getByRole('button', { name: 'Ters oynat' })).toBeVisible();
  await expect(inspector(page).getByRole('spinbutton', { name: 'Hız', exact: true })).toHaveValue('1');

  await inspector(page).getByRole('tab', { name: 'Ses' }).click();
  const detach = inspector(page).getByRole('button', { name: 'Sesi ayrı katmana taşı' });
  await detach.click();
  await expect(page.getByRole('status').filter({ hasText: '1 klibin sesi ayrıldı.' })).toBeVisible();
  await expect(detach).toBeDisabled();
  // The selection stays on the video clip, whose own sound is now switched off; the sound plays
  // from the separated clip's track.
  expect((await selectedClip(page))?.audio.enabled).toBe(false);
  await expect(inspector(page).getByRole('switch', { name: 'Klip sesi' })).not.toBeChecked();

  // The track patch the header's lock button sends; the header itself is the timeline's to test.
  await page.evaluate(() => {
    const stores = window.kadrixTestStores?.();
    const id = stores?.selection.get().selectedId;
    const clip = id === undefined ? undefined : stores?.document.get().doc.clipsById.get(id);
    if (clip) stores?.commands.patchTrack(clip.trackId, { locked: true });
  });
  await expect(inspector(page).getByText('Bu katman kilitli. Düzenlemek için timeline’dan kilidi açın.')).toBeVisible();
  await expect(inspector(page).getByRole('slider', { name: 'Ses seviyesi kaydırıcı' })).toBeDisabled();
  await expect(inspector(page).getByRole('switch', { name: 'Ses seviyesini dengele' })).toBeDisabled();
  await inspector(page).getByRole('tab', { name: 'Temel' }).click();
  for (const name of ['Başlangıç', 'Ölçek', 'Hız']) await expect(field(page, name)).toBeDisabled();
  await expect(inspector(page).getByRole('button', { name: 'Sıfırla' })).toBeDisabled();
  await expect(inspector(page).getByRole('button', { name: 'Ölçek keyframe' })).toBeDisabled();
});

test('gain and fade set in the inspector move the handles of the clip’s timeline row', async ({ page }) => {
  await openEditor(page, server.url);
  // Scoped to the timeline because the media list has an entry with the same name.
  const block = page.getByRole('region', { name: 'Timeline', exact: true }).getByLabel('Ambient • demo.wav', { exact: true });
  const blockBox = await block.boundingBox();
  if (!blockBox) throw new Error('no clip block');
  // Pressing near the lower edge selects the clip without grabbing the gain line, which belongs to
  // the block's upper part.
  await block.click({ position: { x: 40, y: blockBox.height - 4 } });
  await expect(inspector(page).getByRole('tab', { name: 'Ses', selected: true })).toBeVisible();
  await expect(field(page, 'Ses seviyesi')).toHaveValue('-9');

  const gainLine = block.getByTitle('Ses seviyesini yukarı / aşağı sürükleyin');
  await expect(gainLine).toHaveAccessibleName('-9.0 dB');
  const lineBefore = await gainLine.boundingBox();
  await typeInto(page, 'Ses seviyesi', '-30');
  await field(page, 'Ses seviyesi').press('Enter');
  await expect(gainLine).toHaveAccessibleName('-30.0 dB');
  // The line sits (12 − gain) ÷ 72 × 28 px below its top place: 21 dB lower is 8.17 px further down.
  expect(((await gainLine.boundingBox())?.y ?? 0) - (lineBefore?.y ?? 0)).toBeCloseTo((21 / 72) * 28, 0);

  const fadeIn = block.getByTitle('Fade in süresini sürükleyin');
  const handleBefore = await fadeIn.boundingBox();
  // `zoom` is in pixels per second, and the clip starts with a fade in of 1800 ms. At a zoom of 50
  // the handle would stand at 90 px and move by 9 − 90 = −81 when the fade becomes 0.
  const zoom = await page.evaluate(() => window.kadrixTestStores?.().selection.get().zoom ?? 0);
  await slider(page, 'Fade in').press('Home');
  await expect.poll(async () => (await selectedClip(page))?.audio.fadeInMs).toBe(0);
  // The handle sits max(9, fade px) from the block's left edge.
  await expect.poll(async () => ((await fadeIn.boundingBox())?.x ?? 0) - (handleBefore?.x ?? 0)).toBeCloseTo(9 - Math.max(9, (1800 * zoom) / 1000), 0);
});

test('a narrow panel shows each key’s time and value whole, and the "Ses" tab scrolls in one scroller', async ({ page }) => {
  await page.setViewportSize({ width: 1440, height: 940 });
  await openEditor(page, server.url);
  await page.evaluate(() => window.kadrixTestStores?.().studio.set({ recording: true }));
  for (const [at, value] of [[0, '100'], [1700, '120.5']] as const) {
    await seek(page, at);
    await typeInto(page, 'Ölçek', value);
    await field(page, 'Ölçek').press('Enter');
  }
  await inspector(page).getByRole('button', { name: '2 keyframe ▾' }).click();
  const boxes = inspector(page).getByRole('spinbutton', { name: /^Ölçek keyframe (zamanı|değeri)$/ });
  // Two keys with a time and a value box each. The count comes first because `evaluateAll` does
  // not wait, and an empty list would pass the check below.
  await expect(boxes).toHaveCount(4);
  // A box narrower than its text scrolls it: "1.700" would read "1.7".
  const cut = await boxes.evaluateAll((inputs) => inputs.filter((input) => input.scrollWidth > input.clientWidth).map((input) => (input as HTMLInputElement).value));
  expect(cut).toEqual([]);

  await page.getByRole('listitem', { name: 'Ambient • demo.wav' }).dblclick();
  await expect(inspector(page).getByRole('tab', { name: 'Ses', selected: true })).toBeVisible();
  const scrolling = await page.evaluate(() => {
    // Counts the panel host and its descendants that both overflow and may scroll. A missing host
    // yields 0, so it fails the check instead of passing unnoticed.
    const host = document.querySelector('[data-panel-host="properties"]');
    return [host, ...(host?.querySelectorAll('*') ?? [])].filter((element) => element !== null && element.scrollHeight > element.clientHeight && /auto|scroll/.test(getComputedStyle(element).overflowY)).length;
  });
  // 0 would mean the content does not scroll at all, 2 or more that one scroller sits beside or
  // inside another.
  expect(scrolling).toBe(1);
});
