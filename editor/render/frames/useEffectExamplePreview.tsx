import { createElement, useCallback, useState, type ReactNode } from 'react';
import type { EffectDefinition } from '../../model/definition/effectDefinition';
import type { ClipFrameCapture } from './dom/clipFrameCapture';
import { EffectExamplePreview } from './EffectExamplePreview';
import type { Rect } from './examplePreviewPlan';

interface ShownExample {
  readonly definition: EffectDefinition;
  readonly cardRect: Rect;
  readonly clipIds: readonly string[];
  /** A new example remounts the panel, so it plays from the start. */
  readonly serial: number;
}

export interface EffectExamplePreviewControl {
  /** Shows the example of `definition` beside the card (its screen rectangle), on the given clips' frames. */
  show(definition: EffectDefinition, cardRect: Rect, clipIds?: readonly string[]): void;
  hide(): void;
  /** The panel to render (nothing while hidden). */
  readonly panel: ReactNode;
}

/** What a library card calls to show and hide its example; the owner renders `panel`. */
export function useEffectExamplePreview(capture?: ClipFrameCapture): EffectExamplePreviewControl {
  const [shown, setShown] = useState<ShownExample | undefined>(undefined);
  const show = useCallback((definition: EffectDefinition, cardRect: Rect, clipIds: readonly string[] = []) => {
    setShown((previous) => ({ definition, cardRect, clipIds, serial: (previous?.serial ?? 0) + 1 }));
  }, []);
  const hide = useCallback(() => setShown(undefined), []);
  const panel = shown
    ? createElement(EffectExamplePreview, {
        key: shown.serial,
        definition: shown.definition,
        cardRect: shown.cardRect,
        clipIds: shown.clipIds,
        onClose: hide,
        ...(capture ? { capture } : {}),
      })
    : null;
  return { show, hide, panel };
}
