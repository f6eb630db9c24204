// What the export dialog's browser tests share: finding the dialog, watching its progress bar, and
// probing the file an export made.
import { expect, type Locator, type Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';

export const exportDialog = (page: Page): Locator => page.getByRole('dialog', { name: 'Videoyu dışa aktar' });

/** Opens the dialog from the header's button, once the starter project has been saved. */
export async function openFromHeader(page: Page): Promise<Locator> {
  await expect(page.locator('.save-status')).toHaveText('Tüm değişiklikler kaydedildi', { timeout: 30_000 });
  await page.getByRole('banner').getByRole('button', { name: 'Dışa aktar', exact: true }).click();
  const dialog = exportDialog(page);
  await expect(dialog).toBeVisible();
  return dialog;
}

/** Starts keeping every value the progress bar shows, in the page, until `progressSeen` reads them. */
export async function watchProgress(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: number[] = [];
    (window as unknown as { kadrixProgressSeen: number[] }).kadrixProgressSeen = seen;
    const note = () => {
      const bar = document.querySelector('[role="progressbar"]');
      const value = bar === null ? undefined : Number(bar.getAttribute('aria-valuenow'));
      if (value !== undefined && seen.at(-1) !== value) seen.push(value);
    };
    new MutationObserver(note).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-valuenow'] });
  });
}

export const progressSeen = (page: Page): Promise<number[]> => page.evaluate(() => (window as unknown as { kadrixProgressSeen: number[] }).kadrixProgressSeen);

/** Expects the bar to have moved through values between 0 and 100 without going back. */
export async function expectProgressRose(page: Page): Promise<void> {
  const seen = await progressSeen(page);
  expect(seen.some((value) => value > 0 && value < 100), `progress seen: ${seen.join(', ')}`).toBe(true);
  expect(seen, `progress seen: ${seen.join(', ')}`).toEqual([...seen].sort((a, b) => a - b));
}

export interface Probe {
  readonly streams: readonly { readonly codec_name: string; readonly codec_type: string; readonly width?: number; readonly height?: number; readonly avg_frame_rate?: string }[];
  readonly format: { readonly format_name: string; readonly duration: string };
}

export function probe(file: string): Probe {
  const result = spawnSync('ffprobe', ['-v', 'error', '-show_entries', 'stream=codec_name,codec_type,width,height,avg_frame_rate:format=format_name,duration', '-of', 'json', file], { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`ffprobe failed on ${file}: ${result.stderr}`);
  return JSON.parse(result.stdout) as Probe;
}

/** Expects H.264 at 1280 × 720 and 30 fps with AAC sound, `seconds` long, that decodes without an error. */
export function expectStarterAt720p30(file: string, seconds: number): void {
  const info = probe(file);
  const video = info.streams.find((stream) => stream.codec_type === 'video');
  expect(video).toMatchObject({ codec_name: 'h264', width: 1280, height: 720, avg_frame_rate: '30/1' });
  expect(info.streams.find((stream) => stream.codec_type === 'audio')?.codec_name).toBe('aac');
  expect(info.format.format_name).toContain('mp4');
  expect(Number(info.format.duration)).toBeCloseTo(seconds, 0);
  const decoded = spawnSync('ffmpeg', ['-hide_banner', '-nostdin', '-v', 'error', '-i', file, '-f', 'null', '-'], { encoding: 'utf8' });
  expect(decoded.status).toBe(0);
  expect(decoded.stderr).toBe('');
}
