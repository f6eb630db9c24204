import { useMemo } from 'react';
import { formatTime } from '../../model/formatTime';
import type { DocumentStore } from '../../model/documentStore';
import type { PlaybackClock } from '../../model/playbackClock';
import { projectDuration } from '../../model/projectTime';
import { useStore } from '../../ui/useStore';

/** "{playhead} / {project end}". */
export function TimeDisplay({ playback, document }: { readonly playback: PlaybackClock; readonly document: DocumentStore }) {
  const timeMs = useStore(playback, (state) => state.timeMs);
  const project = useStore(document, (state) => state.doc);
  // The playhead changes on many refreshes while the project does not, so the end is worked out
  // again only for a new project object.
  const endMs = useMemo(() => projectDuration(project), [project]);
  return (
    <span className="preview-time" role="timer">
      {`${formatTime(timeMs)} / ${formatTime(endMs)}`}
    </span>
  );
}
