import { useStore } from '../../ui/useStore';
import type { PlaybackClock } from '../../model/playbackClock';
import { NextFrameIcon, PauseIcon, PlayIcon, PreviousFrameIcon, ToEndIcon, ToStartIcon } from './previewIcons';
import type { TransportActions } from './transportActions';

export function PreviewControls({ playback, actions }: { readonly playback: PlaybackClock; readonly actions: TransportActions }) {
  const isPlaying = useStore(playback, (state) => state.playing);
  return (
    <div className="preview-controls" role="group">
      <button type="button" className="icon-button" title="Başa git (Home)" onClick={actions.goToStart}>
        <ToStartIcon />
      </button>
      <button type="button" className="icon-button" title="Önceki kare (←)" onClick={actions.previousFrame}>
        <PreviousFrameIcon />
      </button>
      <button type="button" className={`icon-button preview-play${isPlaying ? ' is-playing' : ''}`} title="Oynat / duraklat (Space)" onClick={actions.togglePlay}>
        {isPlaying ? <PauseIcon /> : <PlayIcon />}
      </button>
      <button type="button" className="icon-button" title="Sonraki kare (→)" onClick={actions.nextFrame}>
        <NextFrameIcon />
      </button>
      <button type="button" className="icon-button" title="Sona git (End)" onClick={actions.goToEnd}>
        <ToEndIcon />
      </button>
    </div>
  );
}
