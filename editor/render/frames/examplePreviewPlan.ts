import type { EffectDefinition } from '../../model/definition/effectDefinition';
import type { EffectBlock } from '../../model';
import { CAPTURE_HEIGHT, CAPTURE_WIDTH } from './clipCapturePlan';
import { PREVIEW_FAILED } from './frameMessages';

/** Wall time an example plays, whatever the definition's length. */
export const EXAMPLE_PLAY_MS = 3000;
/** At most this many redraws a second (and one more at the end). */
export const EXAMPLE_REDRAWS_PER_S = 12;
export const MAX_EXAMPLE_LAYERS = 8;
export const EXAMPLE_BLOCK_ID = 'example';

/** Layers an example draws: enough for its clips, its slots, a transition's two clips or a layout's cards. */
export function exampleLayerCount(definition: EffectDefinition, clipIds: readonly string[]): number {
  const pictures = clipIds.length > 0 ? clipIds.length : (definition.slots?.length ?? 0);
  const layoutCards = definition.layout !== undefined && definition.layout !== 'none' && clipIds.length === 0 ? 3 : 1;
  return Math.min(MAX_EXAMPLE_LAYERS, Math.max(definition.transition ? 2 : 1, pictures, layoutCards));
}

export const exampleLayerId = (index: number): string => `sample-${index}`;

/** The block the example plays: the definition over all layers, or a transition from layer 0 to layer 1. */
export function exampleBlock(definition: EffectDefinition, layerCount: number): EffectBlock {
  return {
    id: EXAMPLE_BLOCK_ID,
    trackId: EXAMPLE_BLOCK_ID,
    startMs: 0,
    durationMs: exampleDurationMs(definition),
    definition,
    enabled: true,
    strength: 100,
    allLayers: true,
    ...(definition.transition && layerCount >= 2 ? { transitionClipIds: [exampleLayerId(0), exampleLayerId(1)] as const } : {}),
  };
}

export const exampleDurationMs = (definition: EffectDefinition): number => Math.max(50, definition.duration * 1000);

/** Where the example stands after `elapsedMs` of wall time: progress 0…1 and the block time shown. */
export function examplePosition(definition: EffectDefinition, elapsedMs: number): { readonly progress: number; readonly timeMs: number; readonly isFinished: boolean } {
  const progress = Math.min(1, Math.max(0, elapsedMs / EXAMPLE_PLAY_MS));
  const durationMs = exampleDurationMs(definition);
  // The block ends at D: its last drawable instant is just before.
  return { progress, timeMs: Math.min(durationMs - 0.001, progress * durationMs), isFinished: progress >= 1 };
}

/**
 * Paces the example's redraws on the display refresh: at most 12 a second, the last one at the end.
 * `tick` answers the position to draw, or undefined when this refresh draws nothing.
 */
export function createExamplePacer(definition: EffectDefinition, startMs: number) {
  let lastDrawMs: number | undefined;
  let isDone = false;
  return {
    tick(nowMs: number): ReturnType<typeof examplePosition> | undefined {
      if (isDone) return undefined;
      const position = examplePosition(definition, nowMs - startMs);
      if (!position.isFinished && lastDrawMs !== undefined && nowMs - lastDrawMs < 1000 / EXAMPLE_REDRAWS_PER_S) return undefined;
      lastDrawMs = nowMs;
      isDone = position.isFinished;
      return position;
    },
    get isDone() {
      return isDone;
    },
  };
}

/** The moving badge of a layer without a clip frame. */
export const badgeCenter = (progress: number, layer: number): { readonly x: number; readonly y: number } => ({
  x: 315 + 390 * progress,
  y: 290 + 40 * Math.sin(2 * Math.PI * progress + layer),
});

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

const EDGE = 12;

/** The panel beside the card: right of it when that leaves 20 px to spare, else left; kept 12 px inside the window. */
export function examplePanelRect(card: Rect, windowWidth: number, windowHeight: number): Rect {
  const width = Math.max(0, Math.min(340, windowWidth - 24));
  const height = (width * CAPTURE_HEIGHT) / CAPTURE_WIDTH + 64;
  const right = card.left + card.width + 10;
  const left = right + width + 20 <= windowWidth ? right : Math.max(EDGE, card.left - 10 - width);
  const top = Math.max(EDGE, Math.min(card.top, windowHeight - height - EDGE));
  return { left, top, width, height };
}

export type ExampleState = 'playing' | 'finished' | 'failed';

/** The panel's one line. */
export function exampleStatusLine(state: ExampleState, hasClipFrames: boolean): string {
  if (state === 'failed') return PREVIEW_FAILED;
  if (state === 'finished') return 'Tekrar oynatmak için karta yeniden gel';
  return hasClipFrames ? 'Klip karesi üzerinde efekt · 3 sn' : '3 saniyelik örnek oynatılıyor…';
}
