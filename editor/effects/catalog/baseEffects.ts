/*
 * Builds the base list of effect entries: plain effects, one entry per transition name, and three
 * layouts. All go through entry(), which supplies the defaults (kind effect, percent time, 3
 * seconds, no loop), so a definition here states only what differs. Transition entries take label
 * and duration from the TRANSITIONS table and a copy of its settings, so a change there shows up
 * here. The three groups are joined in that order at the end.
 */
import type { EffectDefinition } from '../../model/definition/effectDefinition';
import { TRANSITION_NAMES } from '../../model/definition/effectDefinition';
import { TRANSITIONS } from '../../model/definition/transitions';
import { entry, keys, quality, ramp } from './catalogBuilders';

/**
 * Track times are percentages of the duration, not seconds. At the default 3 seconds, the rotate
 * entry starts at -18 and reaches 0 at 55 percent, which is 1.65 s, while its zoom takes the full
 * 3 s. Pulse, shake and flash end on the value they started from, so they leave the picture as it
 * was. Entries such as cinematic-glow have no tracks at all and work through constant quality
 * values.
 */
const EFFECTS: readonly EffectDefinition[] = [
  entry('fade-in', 'Yumuşak belirme', { tags: ['entry'], tracks: { opacity: ramp(0, 100, 'cubic') } }),
  entry('fade-out', 'Yumuşak kaybolma', { tags: ['exit'], tracks: { opacity: ramp(100, 0, 'cubic') } }),
  entry('zoom-in', 'Yaklaş', { tags: ['mood'], tracks: { zoom: ramp(100, 132, 'cubic'), motionBlur: ramp(0, 22, 'cubic') } }),
  entry('zoom-out', 'Uzaklaş', { tags: ['mood'], tracks: { zoom: ramp(132, 100, 'cubic'), motionBlur: ramp(22, 0, 'cubic') } }),
  entry('rotate', 'Dönerek belirme', {
    tags: ['entry'],
    tracks: {
      rotation: keys('easeOut', [0, -18], [55, 0], [100, 0]),
      opacity: keys('easeOut', [0, 0], [45, 100], [100, 100]),
      zoom: ramp(62, 100, 'bounce'),
    },
  }),
  entry('slide', 'Soldan giriş', { tags: ['entry'], tracks: { x: ramp(-100, 0, 'cubic') } }),
  entry('pulse', 'Nabız', { tracks: { zoom: keys('easeInOut', [0, 100], [50, 110], [100, 100]) } }),
  entry('shake', 'Sallanma', {
    tracks: { rotation: keys('easeInOut', [0, 0], [20, -3], [40, 3], [60, -3], [80, 3], [100, 0]) },
  }),
  entry('focus', 'Odaklan', { tags: ['entry'], tracks: { blur: ramp(22, 0, 'easeOut'), zoom: ramp(105, 100, 'easeOut') } }),
  entry('flash', 'Parlama', {
    tags: ['accent'],
    tracks: {
      brightness: keys('easeInOut', [0, 100], [45, 168], [100, 100]),
      glow: keys('easeInOut', [0, 0], [45, 38], [100, 0]),
    },
  }),
  entry('pixel', 'Piksel geçişi', {
    tags: ['accent'],
    tracks: {
      pixelate: keys('easeInOut', [0, 0], [45, 40], [100, 0]),
      aberration: keys('easeInOut', [0, 0], [45, 35], [100, 0]),
    },
  }),
  entry('desaturate', 'Siyah-beyaz geçişi', {
    tags: ['mood'],
    tracks: {
      saturation: ramp(100, 0, 'easeInOut'),
      contrast: keys('easeInOut', [0, 100], [55, 112], [100, 100]),
    },
  }),
  entry('slide-down', 'Yukarıdan giriş', { tags: ['entry'], tracks: { y: ramp(-100, 0, 'cubic') } }),
  entry('tilt-sweep', '3D Eğim', {
    tags: ['accent'],
    tracks: {
      perspective: keys('easeInOut', [0, -60], [55, 55], [100, 0]),
      x: keys('easeInOut', [0, -12], [55, 8], [100, 0]),
      zoom: keys('easeInOut', [0, 96], [55, 104], [100, 100]),
      motionBlur: keys('easeInOut', [0, 0], [55, 24], [100, 0]),
    },
  }),
  entry('pop-forward', 'Öne çıkma', {
    tracks: { zoom: ramp(100, 118, 'easeOut'), motionBlur: keys('easeOut', [0, 0], [50, 16], [100, 0]) },
    quality: quality({ glow: 25, vignette: 18 }),
  }),
  entry('warp-zoom', 'Bükülerek yaklaşma', {
    tags: ['accent'],
    tracks: {
      zoom: ramp(100, 135, 'cubic'),
      aberration: keys('cubic', [0, 0], [60, 40], [100, 12]),
      perspective: ramp(0, -24, 'cubic'),
      motionBlur: ramp(0, 30, 'cubic'),
    },
  }),
  entry('cinematic-glow', 'Sinematik ışık', { quality: quality({ glow: 35, vignette: 20 }) }),
  entry('film-camera', 'Film kamerası', { quality: quality({ grain: 18, vignette: 30, aberration: 10 }) }),
  entry('smooth-camera', 'Akıcı kamera', {
    tracks: { zoom: ramp(100, 115, 'cubic'), x: ramp(-3, 3, 'cubic'), y: ramp(1.5, -1.5, 'cubic') },
    quality: quality({ motionBlur: 30, perspective: -12 }),
  }),
];

/** The nine transitions at their own lengths with their default settings. */
const TRANSITION_ENTRIES: readonly EffectDefinition[] = TRANSITION_NAMES.map((name) =>
  entry(`transition-${name}`, TRANSITIONS[name].label, {
    duration: TRANSITIONS[name].duration,
    transition: name,
    transitionSettings: { ...TRANSITIONS[name].settings },
  }),
);

/**
 * These differ from a plain entry by their layout alone. They define no slots, so
 * templateReadiness asks for two clips when filling from the selection.
 */
const LAYOUTS: readonly EffectDefinition[] = [
  entry('album', 'Fotoğraf albümü', { layout: 'album' }),
  entry('split', 'Bölünmüş ekran', { layout: 'split' }),
  entry('cards', 'Kart dizilimi', { layout: 'cards' }),
];

/**
 * Ids must stay unique and stable across the groups: the panel matches favorites by id, so a
 * renamed entry drops out of a user's favorites.
 */
export const BASE_EFFECTS: readonly EffectDefinition[] = [...EFFECTS, ...TRANSITION_ENTRIES, ...LAYOUTS];
