import { type Asset, assetOf, type Clip, clipOf, type EditorStores, isTrackLocked, type Project } from '../model';
import type { MediaEntry } from '../model/media/mediaEntry';
import { CHANGED_MEANWHILE_NOTICE, CLIP_TRACK_LOCKED_NOTICE, PICK_VIDEO_NOTICE, SWITCH_RUNNING_NOTICE } from './messages';

/** A refusal of a guard: its message is the user's notice. */
export class ToolRefusal extends Error {}

/** What a video tool works on, as it was when the tool began. */
export interface VideoToolTarget<TEntry extends MediaEntry = MediaEntry> {
  readonly clip: Clip;
  readonly media: TEntry;
  readonly asset: Asset;
  /** The workspace and loaded project the tool began in. */
  readonly workspaceKey: string;
}

type GuardStores = Pick<EditorStores, 'document' | 'studio'>;

const workspaceKeyOf = (stores: GuardStores): string => `${stores.studio.get().mode}:${stores.document.get().documentEpoch}`;

/** A video clip with loaded media on an unlocked track, outside a workspace switch; else a refusal. */
export function videoToolTarget<TEntry extends MediaEntry>(stores: GuardStores, mediaOf: (assetId: string) => TEntry | undefined, clipId: string): VideoToolTarget<TEntry> {
  const project = stores.document.get().doc;
  const clip = clipOf(project, clipId);
  const media = clip ? mediaOf(clip.assetId) : undefined;
  const asset = clip ? assetOf(project, clip.assetId) : undefined;
  if (!clip || clip.type !== 'video' || !media || !asset) throw new ToolRefusal(PICK_VIDEO_NOTICE);
  if (isTrackLocked(project, clip.trackId)) throw new ToolRefusal(CLIP_TRACK_LOCKED_NOTICE);
  if (stores.studio.get().busy) throw new ToolRefusal(SWITCH_RUNNING_NOTICE);
  return { clip, media, asset, workspaceKey: workspaceKeyOf(stores) };
}

/** After a long step: the same workspace, the very clip and Asset records, the track still unlocked; the current document. */
export function assertUnchanged(stores: GuardStores, target: VideoToolTarget): Project {
  const project = stores.document.get().doc;
  const isSame =
    workspaceKeyOf(stores) === target.workspaceKey &&
    !stores.studio.get().busy &&
    clipOf(project, target.clip.id) === target.clip &&
    assetOf(project, target.asset.id) === target.asset &&
    !isTrackLocked(project, target.clip.trackId);
  if (!isSame) throw new ToolRefusal(CHANGED_MEANWHILE_NOTICE);
  return project;
}
