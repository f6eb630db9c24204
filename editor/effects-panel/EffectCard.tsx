// One entry of the effects panel: favourite, its main part (preview on hover, drag onto the timeline),
// its length and "+", and the options.
import { useState } from 'react';
import type { EffectDefinition } from '../model/definition/effectDefinition';
import { EFFECT_DRAG_TYPE } from '../timeline/dropOnRow';
import { isLayoutTemplate } from '../model/definition/isLayoutTemplate';
import { TagEditor } from '../inspector/definition/TagEditor';
import { type PanelKind, techniqueLabels, type TemplateReadiness } from './panelEntries';
import { addToTimelineName, FAVORITE_OFF, FAVORITE_ON } from './panelMessages';

export interface EffectCardProps {
  /** The entry fitted to 3 s, as dragged and placed. */
  readonly entry: EffectDefinition;
  readonly panelKind: PanelKind;
  /** The library holds its id. */
  readonly isOwn: boolean;
  readonly isFavorite: boolean;
  /** Templates only. */
  readonly readiness?: TemplateReadiness;
  readonly onShowExample: (element: HTMLElement, isAtOnce: boolean) => void;
  readonly onHideExample: () => void;
  readonly onAdd: () => void;
  readonly onToggleFavorite: () => void;
  readonly onRemove: () => void;
  readonly onEdit: () => void;
  readonly onDerive: () => void;
  readonly onShare: () => void;
  readonly onMove: () => void;
  /** Own entries: the stored record, whose tags the options edit (not the fitted copy). */
  readonly stored?: EffectDefinition;
  readonly onTagsChange: (definition: EffectDefinition) => void;
}

const TRANSITION_TITLE = 'Kliplerin birleşimine bırak: geçiş. Tek klibe bırak: giriş efekti.';
const PLAIN_TITLE = 'Önizlemek için tıkla; eklemek için + veya sürükle bırak';

export function EffectCard(props: EffectCardProps) {
  const { entry, panelKind, isOwn, isFavorite, readiness } = props;
  const [isOpen, setOpen] = useState(false);
  const isLocked = readiness?.isLocked === true;
  const lockReason = readiness?.isLocked ? readiness.reason : undefined;
  const title = `${entry.name} · ${lockReason ?? (entry.transition !== undefined ? TRANSITION_TITLE : PLAIN_TITLE)}`;
  const layoutNone = (entry.layout ?? 'none') === 'none';
  const kindLine = isOwn ? (entry.kind === 'filter' ? 'Kendi filtrem' : 'Kendi efektim') : layoutNone ? 'Animasyon / görünüm' : 'Çok katmanlı yerleşim';
  return (
    <li className={`effect-card${isLocked ? ' is-locked' : ''}`} aria-label={entry.name}>
      <div className="effect-card-top">
        <button type="button" className="card-star" aria-label={isFavorite ? FAVORITE_ON : FAVORITE_OFF} onClick={props.onToggleFavorite}>
          {isFavorite ? '★' : '☆'}
        </button>
        {isOwn && (
          <button type="button" className="card-remove" title="Kütüphanemden sil" aria-label={`${entry.name} kütüphaneden sil`} onClick={props.onRemove}>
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
          props.onHideExample();
          if (isLocked) {
            event.preventDefault();
            return;
          }
          event.dataTransfer.setData(EFFECT_DRAG_TYPE, JSON.stringify(entry));
          event.dataTransfer.effectAllowed = 'copy';
        }}
        onClick={(event) => props.onShowExample(event.currentTarget, true)}
        onPointerEnter={(event) => props.onShowExample(event.currentTarget, false)}
        onFocus={(event) => props.onShowExample(event.currentTarget, false)}
        onPointerLeave={props.onHideExample}
        onBlur={props.onHideExample}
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
        <button type="button" className="card-add" aria-label={addToTimelineName(entry.name)} title={lockReason ?? "Timeline'a ekle"} disabled={isLocked} onClick={props.onAdd}>
          +
        </button>
        <button type="button" className="card-options" title="Efekt seçenekleri" aria-expanded={isOpen} onClick={() => setOpen(!isOpen)}>
          ···
        </button>
      </div>
      {isOpen && (
        <div className="card-menu">
          {props.stored && <TagEditor definition={props.stored} onChange={props.onTagsChange} />}
          {isOwn && entry.kind === panelKind && (
            <button type="button" onClick={props.onEdit}>
              Düzenle
            </button>
          )}
          <button type="button" onClick={props.onDerive}>
            Türet
          </button>
          <button type="button" onClick={props.onShare}>
            JSON paylaş
          </button>
          {isOwn && (
            <button type="button" onClick={props.onMove}>
              {entry.kind === 'filter' ? 'Efektlere taşı' : 'Filtrelere taşı'}
            </button>
          )}
        </div>
      )}
    </li>
  );
}
