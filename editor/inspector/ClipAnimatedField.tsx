import { useEffect, useRef } from 'react';
import { useShell } from '../ui/ShellServices';
import { useStore } from '../ui/useStore';
import { type Clip, patchClip } from '../model';
import { AnimatedField } from './AnimatedField';
import { type ClipFieldContext, type ClipFieldOwner, clipLocalTime, clipSeekTime, ownerPatch } from './clipFieldContext';
import type { AnimatedCommit } from './commitAnimatedValue';
import { shownVisual } from './shownVisual';

interface ClipAnimatedFieldProps {
  readonly clip: Clip;
  readonly isLocked: boolean;
  /** Builds the owner for the clip at the playhead: a visual property, the speed or the gain. */
  readonly ownerOf: (clip: Clip, context: ClipFieldContext) => ClipFieldOwner;
  /** While the slider moves, draw the clip with the visual it would get (visual properties only). */
  readonly isPreviewed?: boolean;
}

/** An animated field on a clip: edits become one `patchClip` each; seeking stops playback. */
export function ClipAnimatedField({ clip, isLocked, ownerOf, isPreviewed = false }: ClipAnimatedFieldProps) {
  const { stores } = useShell();
  // Only the clip-local time matters: outside the clip it stays put and nothing re-renders.
  const localMs = useStore(stores.playback, (state) => clipLocalTime(clip, state.timeMs));
  const isRecording = useStore(stores.studio, (state) => state.recording);
  const context: ClipFieldContext = { playheadMs: clip.startMs + localMs, isRecording, isLocked };
  const owner = ownerOf(clip, context);

  const send = (commit: AnimatedCommit) => {
    const patch = ownerPatch(owner, commit);
    if (patch) stores.commands.patchClip(clip.id, patch);
  };
  // Set while this field's slider shows a live override, so that only this field clears it.
  const isPreviewing = useRef(false);
  const stopPreview = () => {
    if (isPreviewing.current && stores.liveVisual.get().clipId === clip.id) stores.liveVisual.clear();
    isPreviewing.current = false;
  };
  const latestStop = useRef(stopPreview);
  latestStop.current = stopPreview;
  // A field unmounted mid-slide (another clip selected, the tab changed) must not leave its override behind.
  useEffect(() => () => latestStop.current(), []);

  const preview = (commit: AnimatedCommit | undefined) => {
    const live = stores.liveVisual;
    const patch = commit && ownerPatch(owner, commit);
    if (!patch) {
      stopPreview();
      return;
    }
    // The very rule the commit will run, on the current document: the preview shows what release
    // stores, as it looks at the playhead (an override is drawn as it is, without its motion).
    const result = patchClip(stores.document.get().doc, clip.id, patch, { playheadMs: context.playheadMs, isRecording });
    const next = result.ok ? result.project.clipsById.get(clip.id) : undefined;
    if (!next) return;
    isPreviewing.current = true;
    live.show(clip.id, shownVisual(next, context.playheadMs));
  };

  return (
    <AnimatedField
      field={owner.field}
      onValue={(value) => send({ kind: 'value', value })}
      onKeys={(keys) => send({ kind: 'keys', keys })}
      onSeek={(timeMs) => {
        stores.playback.setPlaying(false);
        stores.playback.seek(clipSeekTime(clip, timeMs));
      }}
      {...(isPreviewed ? { onPreview: preview } : {})}
    />
  );
}
