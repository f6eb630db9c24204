// The timeline's browser tests: media made by FFmpeg, a project written into the page's own database
// as an earlier session would have left it, and the stored document read back after each gesture.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Locator, type Page } from '@playwright/test';
import { type Asset, type Clip, type EffectBlock, newClipFromAsset, newProject, type Project, type Track } from '../editor/model';
import { storeInPageDatabase } from './storeInPageDatabase';

export interface MediaFile {
  readonly asset: Asset;
  readonly type: string;
  readonly bytes: readonly number[];
}

export interface TimelineMedia {
  /** 8 s at 10 fps, 320 × 240: eight 40 px bars spell each frame's index in binary, lowest bit left. */
  readonly counted: MediaFile;
  /** 4 s of tone. */
  readonly tone: MediaFile;
  /** 2 s of test pattern, for dropping. */
  readonly dropped: { readonly name: string; readonly type: string; readonly bytes: readonly number[] };
}

const ffmpeg = (args: readonly string[]) => execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { stdio: ['ignore', 'ignore', 'inherit'] });

export function makeTimelineMedia(): TimelineMedia {
  const folder = mkdtempSync(join(tmpdir(), 'kadrix-timeline-'));
  try {
    const at = (name: string) => join(folder, name);
    const h264 = ['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-g', '10'];
    ffmpeg(['-f', 'lavfi', '-i', 'nullsrc=s=320x240:r=10:d=8,format=yuv420p,geq=lum=\'255*mod(floor(N/pow(2\\,floor(X/40)))\\,2)\':cb=128:cr=128', ...h264, '-movflags', '+faststart', at('sayac.mp4')]);
    ffmpeg(['-f', 'lavfi', '-i', 'sine=frequency=330:sample_rate=44100:duration=4', '-c:a', 'pcm_s16le', at('ton.wav')]);
    ffmpeg(['-f', 'lavfi', '-i', 'testsrc2=size=320x240:rate=25:duration=2', ...h264, '-movflags', '+faststart', at('bırakılan.mp4')]);
    return {
      counted: { asset: { id: 'counted', name: 'sayac.mp4', type: 'video', durationMs: 8000, hasAudio: false, width: 320, height: 240 }, type: 'video/mp4', bytes: [...readFileSync(at('sayac.mp4'))] },
      tone: { asset: { id: 'tone', name: 'ton.wav', type: 'audio', durationMs: 4000, hasAudio: true }, type: 'audio/wav', bytes: [...readFileSync(at('ton.wav'))] },
      dropped: { name: 'bırakılan.mp4', type: 'video/mp4', bytes: [...readFileSync(at('bırakılan.mp4'))] },
    };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/** A clip of the asset with the factory defaults and the given fields. */
export const clipOf = (media: MediaFile, trackId: string, startMs: number, extra: Partial<Clip> & { readonly id: string }): Clip => ({ ...newClipFromAsset(media.asset, trackId, startMs, extra.id), ...extra });

/** The starter tracks (v3, v2, v1, a1) with these clips and blocks, in the stored form. */
export function storedProject(media: readonly MediaFile[], clips: readonly Clip[], extra: { readonly effectBlocks?: readonly EffectBlock[]; readonly tracks?: readonly Track[] } = {}) {
  const base: Project = newProject();
  return {
    ...base,
    name: 'Timeline sınaması',
    assetsById: Object.fromEntries(media.map((item) => [item.asset.id, item.asset])),
    clipsById: Object.fromEntries(clips.map((clip) => [clip.id, clip])),
    ...(extra.tracks ? { tracksById: { ...base.tracksById, ...Object.fromEntries(extra.tracks.map((track) => [track.id, track])) }, videoTrackIds: [...base.videoTrackIds, ...extra.tracks.map((track) => track.id)] } : {}),
    ...(extra.effectBlocks ? { effectBlocks: extra.effectBlocks } : {}),
  };
}

export const savedStatus = (page: Page) => page.locator('.save-status');

/** Opens the editor on a project written into its database first, with the timeline filling the workspace. */
export async function openWithProject(page: Page, url: string, project: object, media: readonly MediaFile[]) {
  await page.goto(url);
  await expect(savedStatus(page)).toHaveText('Tüm değişiklikler kaydedildi', { timeout: 30_000 });
  await storeInPageDatabase(page, project, media);
  await page.reload();
  await expect(savedStatus(page)).toHaveText('Tüm değişiklikler kaydedildi', { timeout: 30_000 });
  await timelineRegion(page).getByRole('button', { name: 'Paneli büyüt' }).click();
}

export const timelineRegion = (page: Page): Locator => page.getByRole('region', { name: 'Timeline', exact: true });

/** The project as the page last stored it (its autosave runs 600 ms after each change). */
export const storedDocument = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<{ clipsById: Record<string, Clip>; effectBlocks?: EffectBlock[]; assetsById: Record<string, Asset>; trackOrder?: string[]; tracksById: Record<string, Track> }>((resolve, reject) => {
        const opening = indexedDB.open('kadrox-studio', 1);
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const read = opening.result.transaction(['project'], 'readonly').objectStore('project').get('current');
          read.onsuccess = () => {
            resolve(read.result);
            opening.result.close();
          };
          read.onerror = () => reject(read.error);
        };
      }),
  );

/** Waits until the part of the stored document that `pick` takes equals `expected`. */
export async function storedWhen<T>(page: Page, pick: (document: Awaited<ReturnType<typeof storedDocument>>) => T, expected: T) {
  await expect.poll(async () => pick(await storedDocument(page)), { timeout: 10_000 }).toEqual(expected);
}

/** Drags with the real mouse from one point to another in steps, holding the given keys. */
export async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, options: { readonly keys?: readonly string[]; readonly steps?: number } = {}) {
  await page.mouse.move(from.x, from.y);
  for (const key of options.keys ?? []) await page.keyboard.down(key);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps: options.steps ?? 12 });
  await page.mouse.up();
  for (const key of options.keys ?? []) await page.keyboard.up(key);
}

export async function boxOf(locator: Locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on screen');
  return box;
}
