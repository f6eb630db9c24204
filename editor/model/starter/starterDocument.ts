import { newClipFromAsset } from '../newClipFromAsset';
import { newProject } from '../newProject';
import type { Asset, Clip, Project } from '../project';
import { demoSoundWav } from './demoSoundWav';
import { COAST_PALETTE, landscapeSvg, SUNSET_PALETTE } from './landscapeSvg';
import { titleCardSvg } from './titleCardSvg';
import { IdMap } from '../idMap';

export const STARTER_NAME = 'Kıyının ötesinde';

/** One generated starter file: its name, MIME type and contents. */
export interface StarterFile {
  readonly name: string;
  readonly type: string;
  readonly contents: () => string | Uint8Array<ArrayBuffer>;
}

/** The four generated files, in the order `starterDocument` takes their Assets. */
export const STARTER_FILES = {
  coast: { name: 'Kıyı • illüstrasyon.svg', type: 'image/svg+xml', contents: () => landscapeSvg(COAST_PALETTE) },
  sunset: { name: 'Gün batımı • illüstrasyon.svg', type: 'image/svg+xml', contents: () => landscapeSvg(SUNSET_PALETTE) },
  title: { name: 'Başlık • şeffaf.svg', type: 'image/svg+xml', contents: titleCardSvg },
  sound: { name: 'Ambient • demo.wav', type: 'audio/wav', contents: demoSoundWav },
} as const satisfies Readonly<Record<string, StarterFile>>;

export type StarterAssets = { readonly [K in keyof typeof STARTER_FILES]: Asset };

const DEMO_SOUND_MS = 24_000;

/** The starter project over its probed Assets: two pictures in a row on V1, the title above, the sound under them. */
export function starterDocument(assets: StarterAssets, newId: () => string): Project {
  const base = newProject();
  const clip = (asset: Asset, trackId: string, startMs: number, durationMs: number): Clip => ({ ...newClipFromAsset(asset, trackId, startMs, newId()), durationMs });
  const sound = clip(assets.sound, 'a1', 0, assets.sound.durationMs ?? DEMO_SOUND_MS);
  const clips: Clip[] = [
    clip(assets.coast, 'v1', 0, 12_000),
    clip(assets.sunset, 'v1', 12_000, 12_000),
    clip(assets.title, 'v2', 1000, 9000),
    { ...sound, audio: { ...sound.audio, gainDb: -9, fadeInMs: 1800, fadeOutMs: 2800 } },
  ];
  return {
    ...base,
    name: STARTER_NAME,
    assetsById: Object.fromEntries(Object.values(assets).map((asset) => [asset.id, asset])),
    clipsById: IdMap.from(clips.map((item) => [item.id, item])),
  };
}
