import type { MediaFile } from '../media/mediaEntry';
import type { Project } from '../project';
import { CURRENT_WORKSPACE } from './database';
import { loadProject } from './loadProject';
import type { ProjectPersistence } from './projectPersistence';
import { pruneUnusedMedia } from './pruneUnusedMedia';

export interface StartProject {
  readonly project: Project;
  /** Nothing was stored: this is the starter project, not yet saved. */
  readonly isStarter: boolean;
}

/**
 * The project the editor starts with: the stored editing workspace, or the starter project when nothing
 * is stored. A stored project arrives with an empty history and no other workspace is in memory yet, so
 * this is when media records that no stored document names are removed; that clean-up runs in the
 * background and a failure only leaves them for the next start. Load failures pass on unchanged.
 */
export async function loadStartProject<TFile extends MediaFile>(persistence: ProjectPersistence<TFile>, starterProject: () => Promise<Project>): Promise<StartProject> {
  const stored = await loadProject(persistence, CURRENT_WORKSPACE);
  if (!stored) return { project: await starterProject(), isStarter: true };
  pruneUnusedMedia(persistence).catch(persistence.reportError);
  return { project: stored, isStarter: false };
}
