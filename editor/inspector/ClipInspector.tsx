import { type ReactNode, useState } from 'react';
import type { Clip, Track } from '../model';
import { BasicTab } from './BasicTab';
import { CLIP_KIND_LABELS, durationText, type InspectorTab, tabForClip } from './clipEdits';
import { SoundTab } from './SoundTab';

interface ClipInspectorProps {
  readonly clip: Clip;
  readonly track: Track | undefined;
  readonly silenceRemoval?: ReactNode;
}

const TABS: readonly { readonly tab: InspectorTab; readonly label: string }[] = [
  { tab: 'visual', label: 'Temel' },
  { tab: 'audio', label: 'Ses' },
];

/** The selected clip's properties: header, the "Temel" and "Ses" tabs, and the footer. */
export function ClipInspector({ clip, track, silenceRemoval }: ClipInspectorProps) {
  // A change of the clip's type (a detached sound clip) opens the tab of its new kind again.
  const [chosen, setChosen] = useState<{ readonly tab: InspectorTab; readonly forType: Clip['type'] } | undefined>(undefined);
  const tab = chosen?.forType === clip.type ? chosen.tab : tabForClip(clip.type);
  // A missing track counts as locked, as the document store treats it.
  const isLocked = track?.locked ?? true;
  const panelId = `inspector-tab-${tab}`;

  return (
    <div className="clip-inspector">
      <header className="inspector-header">
        <h2>Klip özellikleri</h2>
        <div className="inspector-tabs" role="tablist" aria-label="Klip özellikleri">
          {TABS.map((entry) => (
            <button
              key={entry.tab}
              type="button"
              role="tab"
              id={`inspector-tab-button-${entry.tab}`}
              aria-selected={tab === entry.tab}
              aria-controls={panelId}
              className={tab === entry.tab ? 'is-active' : undefined}
              onClick={() => setChosen({ tab: entry.tab, forType: clip.type })}
            >
              {entry.label}
            </button>
          ))}
        </div>
        <div className="inspector-clip-name">{clip.name}</div>
        <div className="inspector-clip-kind">{`${CLIP_KIND_LABELS[clip.type]} · ${track?.name ?? ''}`}</div>
        {isLocked && (
          <p className="inspector-locked" role="note">
            Bu katman kilitli. Düzenlemek için timeline’dan kilidi açın.
          </p>
        )}
      </header>
      <div className="inspector-body" role="tabpanel" id={panelId} aria-labelledby={`inspector-tab-button-${tab}`}>
        {/* A disabled fieldset disables every control inside it, whatever a section forgets. */}
        <fieldset className="inspector-fieldset" disabled={isLocked}>
          {tab === 'visual' ? <BasicTab clip={clip} isLocked={isLocked} /> : <SoundTab clip={clip} isLocked={isLocked} {...(silenceRemoval !== undefined ? { silenceRemoval } : {})} />}
        </fieldset>
      </div>
      <footer className="inspector-footer">
        <span>Seçili klip</span>
        <span>{durationText(clip.durationMs)}</span>
      </footer>
    </div>
  );
}
