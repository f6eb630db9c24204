import { changed, type EditResult, refused } from '../editResult';
import type { Asset, Project } from '../project';

/** The Asset added to (or replacing its namesake in) the project's media. */
export function addAsset(project: Project, asset: Asset): EditResult {
  if (typeof asset?.id !== 'string' || asset.id === '') return refused();
  if (Object.hasOwn(project.assetsById, asset.id) && project.assetsById[asset.id] === asset) return changed(project);
  return changed({ ...project, assetsById: { ...project.assetsById, [asset.id]: asset } });
}
