import type { EditorStores } from '../model';
import type { VideoToolActions } from '../timeline/videoToolActions';
import { cutAtEffectEnds } from './cutAtEffectEnds';
import { cutAtPlayhead } from './cutAtPlayhead';
import type { CutSources } from './splitAndOrder';
import type { ToolContext } from './toolContext';
import { createVideoJobs, type VideoJobs } from './videoJobs';

export interface VideoTools {
  readonly jobs: VideoJobs;
  readonly context: ToolContext;
  /** The immediate tools; the page adds those that open a dialog. */
  readonly actions: VideoToolActions;
}

/** The page's video tools over its stores, made once. */
export function createVideoTools(stores: EditorStores, sources: CutSources): VideoTools {
  const jobs = createVideoJobs(stores);
  const context: ToolContext = { stores, jobs, sources };
  return {
    jobs,
    context,
    actions: {
      cutAtPlayhead: (clipIds) => cutAtPlayhead(context, clipIds),
      splitAtEffectEnds: (clipIds) => cutAtEffectEnds(context, clipIds),
    },
  };
}
