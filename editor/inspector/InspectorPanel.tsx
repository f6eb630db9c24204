import { type ReactNode, useEffect } from 'react';
import { type Clip, clipOf, trackOf } from '../model';
import { useShell } from '../ui/ShellServices';
import { useStore } from '../ui/useStore';
import { ClipInspector } from './ClipInspector';
import { isInspectorKey } from './inspectorKeys';
import { INSPECTOR_HEADING } from './messages';
import './inspector.css';

export interface InspectorPanelProps {
  /** The effect block inspector, shown when no clip but one Effect block is selected. */
  readonly renderEffectBlock?: (blockId: string) => ReactNode;
  /** The automatic silence removal controls of the "Ses" tab, made afresh for each clip shown. */
  readonly renderSilenceRemoval?: (clip: Clip) => ReactNode;
}

function EmptyInspector() {
  return (
    <div className="inspector-empty">
      <h2>{INSPECTOR_HEADING}</h2>
      <p className="inspector-empty-title">Her detay senin elinde.</p>
      <p>Konum, görüntü ve ses ayarları için timeline’dan bir klip seç.</p>
      <p className="inspector-key-hint">
        <kbd>Ctrl + B</kbd> <span>İmleçten böl</span>
      </p>
    </div>
  );
}

const PANEL_SELECTOR = '[data-inspector]';

/** The properties panel: the selected clip, else the selected Effect block, else the empty state. */
export function InspectorPanel({ renderEffectBlock, renderSilenceRemoval }: InspectorPanelProps) {
  const { stores, keys } = useShell();
  const selectedId = useStore(stores.selection, (state) => state.selectedId);
  const blockId = useStore(stores.effectSelection, (state) => state.selected);
  const clip = useStore(stores.document, (state) => (selectedId === undefined ? undefined : clipOf(state.doc, selectedId)));
  const track = useStore(stores.document, (state) => (clip ? trackOf(state.doc, clip.trackId) : undefined));

  // Keys a focused slider, switch or button of this panel needs for itself stay out of the page shortcuts.
  useEffect(
    () =>
      keys.add((event) => {
        const target = event.target instanceof HTMLElement ? event.target : null;
        const control = target && { tagName: target.tagName, type: target instanceof HTMLInputElement ? target.type : '', isInInspector: target.closest(PANEL_SELECTOR) !== null };
        return isInspectorKey(control ?? undefined, event.key, event.ctrlKey || event.metaKey || event.altKey);
      }),
    [keys],
  );

  let content: ReactNode;
  if (clip) {
    content = <ClipInspector key={clip.id} clip={clip} track={track} {...(renderSilenceRemoval ? { silenceRemoval: renderSilenceRemoval(clip) } : {})} />;
  } else if (blockId !== undefined && renderEffectBlock) {
    content = renderEffectBlock(blockId);
  } else {
    content = <EmptyInspector />;
  }
  return (
    <div className="inspector-panel" data-inspector="">
      {content}
    </div>
  );
}
