// The speech panel in the real program, started headless: the host's speech service speaks with
// espeak-ng, FFmpeg changes the tempo, and the page imports the WAV and places it on the timeline.
import { expect, type Locator, type Page, test } from '@playwright/test';
import { type HostedEditor, startHostedEditor } from './exportDialogHost';

test.describe.configure({ mode: 'serial' });

let editor: HostedEditor;
test.beforeAll(async () => {
  test.setTimeout(180_000);
  editor = await startHostedEditor();
  await editor.page.getByRole('button', { name: 'Seslendir' }).click();
});
test.afterAll(async () => {
  await editor?.close();
});

const panel = (page: Page): Locator => page.getByRole('region', { name: 'Kadrix Ses' });

/** Speaks `text` at `speed` through the panel; the seconds of the WAV the result player got. */
async function speak(page: Page, text: string, speed = 1): Promise<number> {
  const speech = panel(page);
  await speech.getByRole('textbox', { name: 'Metin' }).fill(text);
  await speech.getByRole('slider').first().fill(String(speed));
  const previous = await speech.locator('audio').evaluateAll((players) => players[0]?.getAttribute('src') ?? '');
  await speech.getByRole('button', { name: 'Oluştur ve timeline’a ekle' }).click();
  const player = speech.locator('audio');
  await expect(player).toHaveAttribute('src', /^blob:/, { timeout: 30_000 });
  await expect(player).not.toHaveAttribute('src', previous);
  await expect(speech.getByRole('button', { name: 'Oluştur ve timeline’a ekle' })).toBeEnabled();
  return player.evaluate(
    (audio: HTMLAudioElement) =>
      new Promise<number>((resolve) => {
        if (Number.isFinite(audio.duration) && audio.readyState >= 1) resolve(audio.duration);
        else audio.addEventListener('loadedmetadata', () => resolve(audio.duration), { once: true });
      }),
  );
}

test('speaks a text into a clip on an audio track at the playhead, the tempo changed through FFmpeg', async () => {
  const { page } = editor;
  const speech = panel(page);
  await expect(speech.getByRole('combobox', { name: 'Ses', exact: true })).toHaveValue('espeak:trk/tr');
  await expect(speech.getByRole('option', { name: 'Turkish · tr' })).toBeAttached();
  const text = 'Bugün hava çok güzel, deniz kıyısında yürüyelim.';
  const plain = await speak(page, text);
  await expect(page.getByText('Ses hazır; proje medyasına eklendi.')).toBeVisible();
  // The starter sound fills A1 at the playhead (2.6 s): the clip gets a new (audio) track, never a video one.
  const clip = page.locator(`[data-clip-id][aria-label="Kadrix Ses · ${text.slice(0, 38)}.wav"]`).first();
  await expect(clip).toHaveAttribute('title', /\n00:02\.600 → /);
  const track = await clip.evaluate((element) => element.closest('[role="group"]')?.getAttribute('aria-label'));
  expect(track).toBeDefined();
  expect(['V1', 'V2', 'V3', 'A1']).not.toContain(track);
  // Placed again at the playhead: the tracks there are taken now, so it gets a track of its own too.
  await speech.getByRole('button', { name: 'İmleç konumuna tekrar ekle' }).click();
  await expect(page.locator(`[data-clip-id][aria-label="Kadrix Ses · ${text.slice(0, 38)}.wav"]`)).toHaveCount(2);
  const faster = await speak(page, text, 1.3);
  expect(plain / faster).toBeCloseTo(1.3, 1);
});

test('speaks İ and ı, a text starting with "-", and markup as the text it is', async () => {
  const { page } = editor;
  // Dropped letters would leave next to nothing; read as an option "--help" writes no WAV at all.
  expect(await speak(page, 'İıİıİıİı')).toBeGreaterThan(0.6);
  expect(await speak(page, '--help merhaba')).toBeGreaterThan(0.5);
  const word = await speak(page, 'merhaba');
  const tagged = await speak(page, '<speak><break time="20s"/>merhaba</speak>');
  expect(tagged).toBeGreaterThan(word + 1);
  expect(tagged).toBeLessThan(20);
});

test('holds the text to 5000 characters, refuses a blank one, and keeps the speed within 0.7–1.3', async () => {
  const { page } = editor;
  const speech = panel(page);
  const text = speech.getByRole('textbox', { name: 'Metin' });
  const generate = speech.getByRole('button', { name: 'Oluştur ve timeline’a ekle' });
  await text.fill('a'.repeat(5001));
  await expect(speech.getByText('5000/5000')).toBeVisible();
  await text.fill('   ');
  await expect(generate).toBeDisabled();
  const speed = speech.getByRole('slider').first();
  for (const [asked, shown] of [['0.5', 'Hız · 0.70×'], ['2', 'Hız · 1.30×']] as const) {
    await speed.fill(asked);
    await expect(speech.getByText(shown)).toBeVisible();
  }
  // 5000 characters are spoken whole.
  expect(await speak(page, 'bir iki üç '.repeat(455).slice(0, 5000), 1)).toBeGreaterThan(60);
});

test('the neural engine offers its install, which fails plainly where nothing can be downloaded', async () => {
  const { page } = editor;
  const speech = panel(page);
  await speech.getByRole('tab', { name: 'Doğal ses / klonlama' }).click();
  await expect(speech.getByRole('combobox', { name: 'Ses', exact: true })).toHaveValue('default');
  await expect(speech.getByText('Yerel ses motorunu bir kez indir')).toBeVisible();
  await expect(speech.getByRole('button', { name: 'Oluştur ve timeline’a ekle' })).toBeDisabled();
  await expect(speech.getByRole('button', { name: 'Ses kaydımı seç' })).toBeDisabled();
  await speech.getByRole('textbox', { name: 'Ses profili adı' }).fill('Benim sesim');
  await expect(speech.getByRole('button', { name: 'Ses kaydımı seç' })).toBeDisabled();
  await speech.getByRole('checkbox', { name: 'Bu kayıt benim sesim.' }).check();
  await expect(speech.getByRole('button', { name: 'Ses kaydımı seç' })).toBeEnabled();
  await speech.getByRole('button', { name: 'Ses motorunu indir' }).click();
  await expect(speech.getByRole('alert')).toHaveText(/^Ses motoru indirilemedi: /, { timeout: 90_000 });
  await expect(speech.getByText('Yerel ses motorunu bir kez indir')).toBeVisible();
});
