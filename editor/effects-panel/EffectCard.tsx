// One entry of the effects panel: favourite, its main part (preview on hover, drag onto the timeline),
// its length and "+", and the options.
import { memo, useState } from 'react';
import type { EffectDefinition } from '../model/definition/effectDefinition';
import { EFFECT_DRAG_TYPE } from '../timeline/dropOnRow';
import { isLayoutTemplate } from '../model/definition/isLayoutTemplate';
import { TagEditor } from '../inspector/definition/TagEditor';
import { type PanelKind, techniqueLabels, type TemplateReadiness } from './panelEntries';
import { addToTimelineName, FAVORITE_OFF, FAVORITE_ON } from './panelMessages';

/** What a card does; one object for all cards, so a card redraws only when its own entry changes. */
export interface CardActions {
  /** Shows the example of the fitted entry beside `element`; `isAtOnce` skips the hover wait. */
  showExample(fitted: EffectDefinition, element: HTMLElement, isAtOnce: boolean): void;
  /**
   * Runs on pointer leave, on blur and at the start of a drag, so it has to cope with no example
   * being open and with one still waiting to open.
   */
  hideExample(): void;
  add(fitted: EffectDefinition): void;
  toggleFavorite(stored: EffectDefinition): void;
  remove(stored: EffectDefinition): void;
  edit(stored: EffectDefinition): void;
  /**
   * Offered for built-in and own entries alike, as is sharing; editing, moving, removing and the
   * tags need an own entry.
   */
  derive(stored: EffectDefinition): void;
  share(stored: EffectDefinition): void;
  move(stored: EffectDefinition): void;
  /** Own entries: the edited tags, saved to the library. */
  saveTags(next: EffectDefinition): void;
}

/**
 * For a built-in entry the panel passes the same object as `entry` and `stored`. For an own one,
 * `entry` goes to the example, the drag and "+", and `stored` to the library actions, so the 3 s
 * fitting is not written back over the user's own duration.
 */
export interface EffectCardProps {
  /** The entry fitted to 3 s, as shown, dragged and placed. */
  readonly entry: EffectDefinition;
  /** The entry as listed (an own entry unfitted): what the options edit, share and move. */
  readonly stored: EffectDefinition;
  /**
   * Compared with the entry's own kind: an own filter listed in the effects panel gets no edit
   * button, though it can still be derived, shared or moved.
   */
  readonly panelKind: PanelKind;
  /** The library holds its id. */
  readonly isOwn: boolean;
  readonly isFavorite: boolean;
  /** Templates only. */
  readonly readiness?: TemplateReadiness;
  readonly actions: CardActions;
}

const TRANSITION_TITLE = 'Kliplerin birleşimine bırak: geçiş. Tek klibe bırak: giriş efekti.';
const PLAIN_TITLE = 'Önizlemek için tıkla; eklemek için + veya sürükle bırak';

/**
 * `memo` compares the props by identity, so a card skips the panel's redraw while it is handed the
 * same `entry`, `stored` and `actions` objects. A newly built `readiness` object is enough to
 * redraw it.
 */
export const EffectCard = memo(function EffectCard({ entry, stored, panelKind, isOwn, isFavorite, readiness, actions }: EffectCardProps) {
  const [isOpen, setOpen] = useState(false);
  const isLocked = readiness?.isLocked === true;
  // Undefined unless the card is locked, so both `??` fallbacks, here and in the title of "+",
  // give the ordinary text for an unlocked entry.
  const lockReason = readiness?.isLocked ? readiness.reason : undefined;
  const title = `${entry.name} · ${lockReason ?? (entry.transition !== undefined ? TRANSITION_TITLE : PLAIN_TITLE)}`;
  // A missing layout counts as 'none'. This picks the icon for own and built-in cards, but the
  // kind line for built-in ones alone.
  const layoutNone = (entry.layout ?? 'none') === 'none';
  // Ownership wins over layout: an own effect with a layout still reads "Kendi efektim", while its
  // icon is ▦.
  const kindLine = isOwn ? (entry.kind === 'filter' ? 'Kendi filtrem' : 'Kendi efektim') : layoutNone ? 'Animasyon / görünüm' : 'Çok katmanlı yerleşim';
  return (
    <li className={`effect-card${isLocked ? ' is-locked' : ''}`} aria-label={entry.name}>
      <div className="effect-card-top">
        <button type="button" className="card-star" aria-label={isFavorite ? FAVORITE_ON : FAVORITE_OFF} onClick={() => actions.toggleFavorite(stored)}>
          {isFavorite ? '★' : '☆'}
        </button>
        {isOwn && (
          <button type="button" className="card-remove" title="Kütüphanemden sil" aria-label={`${entry.name} kütüphaneden sil`} onClick={() => actions.remove(stored)}>
            ×
          </button>
        )}
      </div>
      <div
        className="effect-card-main"
        role="button"
        tabIndex={0}
        title={title}
        aria-label={entry.name}
        draggable={!isLocked}
        onDragStart={(event) => {
          // Comes before the lock check and also cancels a hover example still waiting, which
          // could otherwise open in the middle of the drag.
          actions.hideExample();
          // `draggable` is already false on a locked card; this also stops a drag begun from
          // something inside it, such as selected text.
          if (isLocked) {
            event.preventDefault();
            return;
          }
          // The drop side receives a JSON copy of the fitted entry, so it needs no lookup by id.
          // Fields that are undefined do not travel.
          event.dataTransfer.setData(EFFECT_DRAG_TYPE, JSON.stringify(entry));
          event.dataTransfer.effectAllowed = 'copy';
        }}
        onClick={(event) => actions.showExample(entry, event.currentTarget, true)}
        onPointerEnter={(event) => actions.showExample(entry, event.currentTarget, false)}
        onFocus={(event) => actions.showExample(entry, event.currentTarget, false)}
        onPointerLeave={actions.hideExample}
        onBlur={actions.hideExample}
      >
        <span className="card-icon" aria-hidden="true">
          {layoutNone ? '✦' : '▦'}
        </span>
        <strong className="card-name">{entry.name}</strong>
        <span className="card-techniques">
          {techniqueLabels(entry).slice(0, 3).map((label) => (
            <span key={label} className="card-chip">
              {label}
            </span>
          ))}
        </span>
        {isLayoutTemplate(entry) && readiness && <span className="card-clips">{`${isLocked ? '🔒 ' : ''}${readiness.count} klip`}</span>}
        <span className="card-kind">{kindLine}</span>
      </div>
      <div className="effect-card-bottom">
        <span className="card-length">{`${Math.round(entry.duration * 100) / 100} sn`}</span>
        <button type="button" className="card-add" aria-label={addToTimelineName(entry.name)} title={lockReason ?? "Timeline'a ekle"} disabled={isLocked} onClick={() => actions.add(entry)}>
          +
        </button>
        <button type="button" className="card-options" title="Efekt seçenekleri" aria-expanded={isOpen} onClick={() => setOpen(!isOpen)}>
          ···
        </button>
      </div>
      {isOpen && (
        <div className="card-menu">
          {isOwn && <TagEditor definition={stored} onChange={actions.saveTags} />}
          {isOwn && entry.kind === panelKind && (
            <button type="button" onClick={() => actions.edit(stored)}>
              Düzenle
            </button>
          )}
          <button type="button" onClick={() => actions.derive(stored)}>
            Türet
          </button>
          <button type="button" onClick={() => actions.share(stored)}>
            JSON paylaş
          </button>
          {isOwn && (
            <button type="button" onClick={() => actions.move(stored)}>
              {entry.kind === 'filter' ? 'Efektlere taşı' : 'Filtrelere taşı'}
            </button>
          )}
        </div>
      )}
    </li>
  );
});
