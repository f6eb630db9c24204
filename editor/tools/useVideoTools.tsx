/*
 * Connects the video tools to the page: it builds them from the shell's services and keeps which
 * dialog is open. Frame extraction and scene splitting don't start at once; their actions store
 * the chosen clips, the matching dialog is rendered, and its submit starts the work. Both run
 * through the same job store, so one can't start while the other runs, and the page reads progress
 * from the returned status.
 */
import { type ReactNode, useMemo, useState } from 'react';
import { createClient, kadrixScenes } from '../../bridge';
import { newId } from '../model';
import type { VideoToolActions } from '../timeline/videoToolActions';
import { useShell } from '../ui/ShellServices';
import type { ReadableStore } from '../ui/useStore';
import { cutScenes, type SceneTool } from './cutScenes';
import { extractFrames } from './dom/extractFrames';
import { localSceneCuts } from './dom/localScenes';
import { FrameDialog } from './FrameDialog';
import { SceneDialog } from './SceneDialog';
import { readSensitivity, storeSensitivity } from './sceneSensitivity';
import type { VideoJobStatus } from './videoJobs';
import { createVideoTools } from './videoTools';
import './tools.css';

export interface PageVideoTools {
  readonly status: ReadableStore<VideoJobStatus | undefined>;
  readonly actions: VideoToolActions;
  /** The open tool dialog, if any. */
  readonly dialog: ReactNode;
}

type OpenDialog = { readonly kind: 'frames'; readonly clipId: string } | { readonly kind: 'scenes'; readonly clipIds: readonly string[]; readonly isShuffled: boolean };

/**
 * Turns whatever was thrown into a notice; a value that is no Error is shown as text.
 */
const reportTo = (notify: (text: string) => void) => (error: unknown) => notify(error instanceof Error ? error.message : String(error));

/** The page's video tools with their dialogs, made once for the main screen. */
export function useVideoTools(): PageVideoTools {
  const { stores, registry, timers, host, storage } = useShell();
  // Held in state because a new job store on a later render would lose sight of a running job.
  const [tools] = useState(() => createVideoTools(stores, { newId, random: Math.random }));
  // Built on the first render only, so it keeps the services it was given then.
  const [sceneTool] = useState(
    (): SceneTool<NonNullable<ReturnType<typeof registry.get>>> => ({
      stores,
      jobs: tools.jobs,
      sources: tools.context.sources,
      timers,
      mediaOf: (assetId) => registry.get(assetId),
      // The export file, where there is one, takes precedence over the original file.
      bytesOf: (entry) => entry.exportFile ?? entry.file,
      scenes: host ? createClient(kadrixScenes, host) : undefined,
      findLocally: (entry, clip, sensitivity, frameStepMs, signal, setProgress) => localSceneCuts(entry.url, clip, sensitivity, frameStepMs, signal, setProgress),
    }),
  );
  const [open, setOpen] = useState<OpenDialog | undefined>(undefined);
  // The spread comes first so that the two entries after it replace the tools' own versions.
  const actions = useMemo<VideoToolActions>(
    () => ({
      ...tools.actions,
      extractFrames: (clipId) => setOpen({ kind: 'frames', clipId }),
      splitScenes: (clipIds, isShuffled) => setOpen({ kind: 'scenes', clipIds, isShuffled }),
    }),
    [tools],
  );
  const close = () => setOpen(undefined);
  let dialog: ReactNode = null;
  if (open?.kind === 'frames') {
    const { clipId } = open;
    dialog = <FrameDialog onClose={close} onSubmit={(count) => void extractFrames({ stores, jobs: tools.jobs, registry }, clipId, count).catch(reportTo(stores.notify))} />;
  } else if (open?.kind === 'scenes') {
    const { clipIds, isShuffled } = open;
    dialog = (
      <SceneDialog
        count={clipIds.length}
        isShuffled={isShuffled}
        initialSensitivity={readSensitivity(storage)}
        onClose={close}
        onSubmit={(sensitivity) => {
          // Stored before the scan starts, so the choice is kept even if the scan is refused,
          // cancelled or fails.
          storeSensitivity(storage, sensitivity);
          void cutScenes(sceneTool, clipIds, isShuffled, sensitivity).catch(reportTo(stores.notify));
        }}
      />
    );
  }
  return { status: tools.jobs.status, actions, dialog };
}
