import type { ComponentType } from 'react';
import { FilmIcon, FilterIcon, HelpIcon, SoundIcon, SparkleIcon } from '../ui/icons';
import type { LibraryTab } from './libraryTab';

interface RailEntry {
  /**
   * Also the button's React key, so no two entries in a rail may share one.
   */
  readonly tab: LibraryTab;
  readonly label: string;
  readonly Icon: ComponentType<{ readonly size?: number }>;
}

interface ToolRailProps {
  readonly tab: LibraryTab;
  /** The library tabs on offer, in rail order; the speech and library panels add theirs when they exist. */
  readonly entries: readonly RailEntry[];
  /**
   * Called on every click, even for the tab already active.
   */
  readonly onTab: (tab: LibraryTab) => void;
  readonly onHelp: () => void;
}

export const MEDIA_RAIL_ENTRIES: readonly RailEntry[] = [
  { tab: 'media', label: 'Medya', Icon: FilmIcon },
  { tab: 'audio', label: 'Ses', Icon: SoundIcon },
];

/** The effect and filter libraries, after the speech panel's entry in rail order. */
export const EFFECT_RAIL_ENTRIES: readonly RailEntry[] = [
  { tab: 'effects', label: 'Efektler', Icon: SparkleIcon },
  { tab: 'filters', label: 'Filtreler', Icon: FilterIcon },
];

/**
 * Inside the loop the entry's tab is renamed value, so it does not hide the tab prop it is
 * compared with.
 */
export function ToolRail({ tab, entries, onTab, onHelp }: ToolRailProps) {
  return (
    <nav className="tool-rail" aria-label="Araçlar">
      {entries.map(({ tab: value, label, Icon }) => (
        <button key={value} type="button" className={`rail-button${tab === value ? ' is-active' : ''}`} aria-pressed={tab === value} onClick={() => onTab(value)}>
          <Icon size={18} />
          <span>{label}</span>
        </button>
      ))}
      <span className="rail-spacer" />
      <button type="button" className="rail-button" onClick={onHelp}>
        <HelpIcon size={18} />
        <span>Yardım</span>
      </button>
    </nav>
  );
}
