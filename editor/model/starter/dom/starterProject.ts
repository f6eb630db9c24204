/*
 * Turns the generated starter files into probed Assets, each under a fresh id, and hands them to
 * `starterDocument` by key.
 */
import { newId } from '../../newId';
import type { Asset, Project } from '../../project';
import { probeMedia } from '../../media/dom/probeMedia';
import { STARTER_FILES, type StarterAssets, starterDocument } from '../starterDocument';

/** The first start's project: four generated files probed together, laid out on the starter tracks. */
export async function starterProject(probe: (file: File, id: string) => Promise<Asset> = probeMedia): Promise<Project> {
  const keys = Object.keys(STARTER_FILES) as (keyof typeof STARTER_FILES)[];
  const assets = await Promise.all(
    keys.map((key) => {
      const { name, type, contents } = STARTER_FILES[key];
      return probe(new File([contents()], name, { type }), newId());
    }),
  );
  // `Promise.all` keeps the order of `keys` whichever probe finishes first, so the index pairs
  // each Asset with its key.
  return starterDocument(Object.fromEntries(keys.map((key, index) => [key, assets[index]])) as unknown as StarterAssets, newId);
}
