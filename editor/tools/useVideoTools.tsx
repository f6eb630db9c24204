import { type ReactNode, useMemo, useState } from 'react';
import { newId } from '../model';
import type { VideoToolActions } from '../timeline/videoToolActions';
import { useShell } from '../ui/ShellServices';
import type { ReadableStore } from '../ui/useStore';
import { extractFrames } from './dom/extractFrames';
import { FrameDialog } from './FrameDialog';
import type { VideoJobStatus } from './videoJobs';
import { createVideoTools } from './videoTools';
import './tools.css';

export interface PageVideoTools {
  readonly status: ReadableStore<VideoJobStatus | undefined>;
  readonly actions: VideoToolActions;
  /** The open tool dialog, if any. */
  readonly dialog: ReactNode;
}

/** The page's video tools with their dialogs, made once for the main screen. */
export function useVideoTools(): PageVideoTools {
  const { stores, registry } = useShell();
  const [tools] = useState(() => createVideoTools(stores, { newId, random: Math.random }));
  const [frameClipId, setFrameClipId] = useState<string | undefined>(undefined);
  const actions = useMemo<VideoToolActions>(() => ({ ...tools.actions, extractFrames: setFrameClipId }), [tools]);
  const dialog =
    frameClipId === undefined ? null : (
      <FrameDialog
        onClose={() => setFrameClipId(undefined)}
        onSubmit={(count) => void extractFrames({ stores, jobs: tools.jobs, registry }, frameClipId, count).catch((error: unknown) => stores.notify(error instanceof Error ? error.message : String(error)))}
      />
    );
  return { status: tools.jobs.status, actions, dialog };
}
