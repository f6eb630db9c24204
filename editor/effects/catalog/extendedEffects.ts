/*
 * Builds the second set of effect entries: directional moves, camera-like motion, perspective and
 * mask reveals, and particle overlays. Small helpers hold what a family shares, so its rows list
 * only their differences, and everything ends in extended(), which adds the id prefix and a
 * default tag before calling entry(). Durations not given stay at 3 seconds, and key times are
 * percentages of the duration.
 */
import type { EffectDefinition, EffectTracks, Particles } from '../../model/definition/effectDefinition';
import type { EffectProperty } from '../../model/definition/effectProperties';
import type { EntryParts } from './catalogBuilders';
import { CORNER_POINTS, entry, hold, keys, mask, particles, ramp } from './catalogBuilders';

/**
 * Tags in parts replace the default instead of adding to it, which is why entries that want both
 * write 'accent' again. The prefix keeps these ids apart from the base entries.
 */
const extended = (id: string, name: string, parts: EntryParts): EffectDefinition => entry(`v1-${id}`, name, { tags: ['accent'], ...parts });

/** Moves in along an axis from an offset to rest while fading in. */
const moveIn = (axis: Extract<EffectProperty, 'x' | 'y'>, from: number): EffectTracks => ({
  [axis]: ramp(from, 0, 'cubic'),
  opacity: keys('easeOut', [0, 0], [45, 100]),
  motionBlur: ramp(26, 0, 'easeOut'),
});

/** Moves out along an axis from rest to an offset while fading out. */
const moveOut = (axis: Extract<EffectProperty, 'x' | 'y'>, to: number): EffectTracks => ({
  [axis]: ramp(0, to, 'cubic'),
  opacity: keys('easeIn', [0, 100], [50, 0]),
  motionBlur: ramp(0, 26, 'easeIn'),
});

/**
 * Shape decides more than the drawing: sparkle gets the mood energy and the others soft, and bokeh
 * gets opacity 40 where the others get 80. The seed is the same for all rows. Count, size and
 * speed are three plain numbers in a row, so swapping them compiles without complaint.
 */
const glowing = (id: string, name: string, shape: Particles['shape'], color: string, count: number, size: number, speed: number, direction: Particles['direction'] = 'up'): EffectDefinition =>
  extended(id, name, {
    duration: 6,
    tags: ['accent', 'mood'],
    mood: shape === 'sparkle' ? 'energy' : 'soft',
    particles: particles(shape, direction, color, count, size, speed, shape === 'bokeh' ? 40 : 80, 173),
  });

/**
 * One mask object serves both the pan and the rise entry, so it must not be changed in place. Its
 * points are the four corners of the unit square.
 */
const fullFrameMask = mask({ points: CORNER_POINTS });

/**
 * The sign gives the side: positive x is right and positive y is down. An entry travels from 110
 * to 0 over 3 s and is fully opaque at 45 percent, or 1.35 s. An exit reaches opacity 0 at 50
 * percent, or 1.5 s, so the picture is gone before the movement ends.
 */
const DIRECTIONAL: readonly EffectDefinition[] = [
  extended('right-entry', 'Sağdan yumuşak giriş', { tracks: moveIn('x', 110) }),
  extended('bottom-entry', 'Alttan yükselme', { tracks: moveIn('y', 110) }),
  extended('left-exit', 'Sola kayarak çıkış', { tracks: moveOut('x', -110) }),
  extended('right-exit', 'Sağa kayarak çıkış', { tracks: moveOut('x', 110) }),
  extended('up-exit', 'Yukarı süzülme', { tracks: moveOut('y', -110) }),
  extended('down-exit', 'Aşağı kaybolma', { tracks: moveOut('y', 110) }),
];

/**
 * Looping entries must start and end each track on the same value, or the picture jumps at every
 * repeat: breathing runs 100, 105, 105, 100, and neon-pulse brings glow from 10 to 45 and back to
 * 10. In handheld, x and y turn at different times between the ends, which keeps the sway
 * irregular. Changing a duration moves every key with it: impact peaks at 20 percent of 0.5 s,
 * which is 0.1 s.
 */
const MOTION: readonly EffectDefinition[] = [
  extended('spring-pop', 'Esnek açılış', {
    tags: ['entry', 'accent'],
    duration: 1,
    tracks: { zoom: keys('bounce', [0, 38], [60, 100]) },
  }),
  extended('focus-arrive', 'Netleşerek yaklaşma', {
    tags: ['entry'],
    tracks: {
      blur: ramp(18, 0, 'easeOut'),
      zoom: ramp(112, 100, 'easeOut'),
      opacity: keys('easeOut', [0, 0], [40, 100]),
    },
  }),
  extended('zoom-retreat', 'Uzaklaşarak kaybolma', {
    tags: ['exit'],
    tracks: {
      zoom: ramp(100, 78, 'easeIn'),
      blur: ramp(0, 6, 'easeIn'),
      opacity: ramp(100, 0, 'easeIn'),
    },
  }),
  extended('spin-arrive', 'Dönerek açılış', {
    tags: ['entry'],
    tracks: {
      rotation: ramp(-150, 0, 'easeOut'),
      zoom: ramp(70, 100, 'easeOut'),
      opacity: keys('easeOut', [0, 0], [35, 100]),
    },
  }),
  extended('spin-exit', 'Dönerek kapanış', {
    tags: ['exit'],
    tracks: {
      rotation: ramp(0, 150, 'easeIn'),
      zoom: ramp(100, 70, 'easeIn'),
      opacity: keys('easeIn', [0, 100], [65, 100], [100, 0]),
    },
  }),
  extended('quick-punch', 'Hızlı zoom vurgusu', {
    duration: 0.8,
    tracks: {
      zoom: keys('easeInOut', [0, 100], [35, 124], [100, 100]),
      motionBlur: keys('easeInOut', [0, 0], [35, 18], [100, 0]),
    },
  }),
  extended('breathing', 'Nefes alan görüntü', {
    tags: ['mood'],
    duration: 5,
    loop: 'repeat',
    mood: 'soft',
    tracks: { zoom: keys('easeInOut', [0, 100], [32, 105], [68, 105], [100, 100]) },
  }),
  extended('handheld', 'El kamerası', {
    tags: ['mood'],
    duration: 4,
    loop: 'repeat',
    mood: 'film',
    tracks: {
      zoom: hold(106),
      x: keys('easeInOut', [0, 0], [15, -1.2], [30, 0.8], [45, -0.6], [60, 1.1], [75, -0.9], [90, 0.5], [100, 0]),
      y: keys('easeInOut', [0, 0], [12, 0.9], [28, -0.7], [44, 0.6], [62, -1], [80, 0.7], [100, 0]),
      rotation: keys('easeInOut', [0, 0], [20, -0.6], [40, 0.4], [60, -0.5], [80, 0.6], [100, 0]),
      motionBlur: hold(10),
    },
  }),
  extended('vertical-bounce', 'Yaylı sıçrama', {
    tags: ['entry', 'accent'],
    duration: 1.2,
    tracks: {
      y: keys('bounce', [0, -60], [70, 0], [100, 0]),
      opacity: keys('easeOut', [0, 0], [25, 100]),
    },
  }),
  extended('glitch', 'Dijital sarsıntı', {
    duration: 0.6,
    mood: 'energy',
    tracks: {
      x: keys('linear', [0, 0], [10, -4], [20, 3], [30, -2], [45, 5], [60, -3], [75, 2], [90, -1], [100, 0]),
      aberration: keys('linear', [0, 0], [15, 60], [35, 12], [55, 45], [80, 8], [100, 0]),
      pixelate: keys('linear', [0, 0], [20, 7], [40, 0], [60, 5], [80, 0], [100, 0]),
    },
  }),
  extended('neon-pulse', 'Neon nabız', {
    tags: ['accent', 'mood'],
    duration: 2,
    loop: 'repeat',
    mood: 'energy',
    tracks: {
      glow: keys('easeInOut', [0, 10], [50, 45], [100, 10]),
      saturation: keys('easeInOut', [0, 120], [50, 150], [100, 120]),
      brightness: keys('easeInOut', [0, 100], [50, 108], [100, 100]),
    },
  }),
  extended('dream-focus', 'Rüya odağı', {
    tags: ['mood'],
    duration: 5,
    mood: 'soft',
    tracks: {
      blur: keys('easeInOut', [0, 10], [60, 2], [100, 2]),
      glow: ramp(30, 20, 'easeInOut'),
      zoom: ramp(104, 100, 'easeInOut'),
      brightness: ramp(106, 104, 'easeInOut'),
    },
  }),
  extended('impact', 'Darbe vurgusu', {
    duration: 0.5,
    mood: 'energy',
    tracks: {
      zoom: keys('easeInOut', [0, 100], [20, 126], [60, 97], [100, 100]),
      brightness: keys('easeInOut', [0, 100], [20, 135], [100, 100]),
      motionBlur: keys('easeInOut', [0, 0], [20, 30], [100, 0]),
      aberration: keys('easeInOut', [0, 0], [20, 40], [100, 0]),
    },
  }),
  extended('slow-sweep', 'Sinematik kayış', {
    tags: ['mood'],
    duration: 6,
    mood: 'film',
    tracks: { x: ramp(-6, 6, 'cubic'), zoom: ramp(108, 112, 'cubic') },
  }),
];

/**
 * Side mirrors the perspective and the shift but not the width. With -1 the card starts at
 * perspective -78 and x -20, with 1 at 78 and 20; both widen from 16 to 95 by 60 percent of the
 * time and settle at 100.
 */
const card = (id: string, name: string, side: -1 | 1): EffectDefinition =>
  extended(id, name, {
    tags: ['entry'],
    tracks: {
      perspective: ramp(side * 78, 0, 'easeOut'),
      scaleX: keys('easeOut', [0, 16], [60, 95], [100, 100]),
      x: ramp(side * 20, 0, 'easeOut'),
    },
  });

/**
 * The mask entries pair a mask with tracks that move it: pan shifts it along x, rise along y, and
 * window grows its scale from 35 to 145. The dream entry holds its mask values constant instead.
 * Depth-pulse swings to 18, through 0, to -18 and back to 0, so its loop closes without a jump.
 */
const DEPTH_AND_MASKS: readonly EffectDefinition[] = [
  card('card-left', '3B soldan kart açılışı', -1),
  card('card-right', '3B sağdan kart açılışı', 1),
  extended('depth-pulse', '3B perspektif salınımı', {
    duration: 5,
    loop: 'repeat',
    tracks: {
      perspective: keys('easeInOut', [0, 0], [25, 18], [50, 0], [75, -18], [100, 0]),
      zoom: keys('easeInOut', [0, 100], [50, 104], [100, 100]),
    },
  }),
  extended('mask-pan', 'Soldan maske açılışı', { tags: ['entry'], mask: fullFrameMask, tracks: { maskX: ramp(-110, 0, 'easeOut') } }),
  extended('mask-rise', 'Alttan maske açılışı', { tags: ['entry'], mask: fullFrameMask, tracks: { maskY: ramp(110, 0, 'easeOut') } }),
  extended('mask-window', 'Yumuşak pencere', { tags: ['entry'], mask: mask(), tracks: { maskScale: ramp(35, 145, 'easeOut') } }),
  extended('mask-dream', 'Rüya çerçevesi', {
    tags: ['mood'],
    mood: 'soft',
    mask: mask({ shape: 'ellipse' }),
    tracks: { maskScale: hold(115), maskFeather: hold(25), glow: hold(15) },
  }),
];

/**
 * After the colour come count, size and speed, then the direction, which is up unless given.
 * Larger particles go with smaller counts: warm-bokeh has 16 of size 6, snow 90 of size 0.5.
 */
const PARTICLES: readonly EffectDefinition[] = [
  glowing('rose-hearts', 'Romantik pembe kalpler', 'heart', '#ff8fb6', 36, 1.7, 0.7),
  glowing('gold-hearts', 'Altın kalpler', 'heart', '#ffcf6b', 18, 3.5, 0.5),
  glowing('silver-stars', 'Gümüş yıldız yağmuru', 'star', '#e5ecff', 55, 1.1, 1.2, 'down'),
  glowing('snow', 'Yumuşak kar taneleri', 'bokeh', '#ffffff', 90, 0.5, 0.6, 'down'),
  glowing('fireflies', 'Ateş böcekleri', 'sparkle', '#e8ff91', 40, 0.7, 0.35),
  glowing('blue-neon', 'Mavi neon ışıkları', 'sparkle', '#64ceff', 54, 1.2, 1.5),
  glowing('warm-bokeh', 'Sıcak bokeh', 'bokeh', '#ffd5a3', 16, 6, 0.3),
  glowing('purple-dream', 'Mor ışık rüyası', 'bokeh', '#c49bff', 22, 4, 0.55),
  glowing('turquoise-stars', 'Turkuaz yıldızlar', 'star', '#6de4d1', 32, 2, 0.9),
];

/**
 * Joined group by group, each keeping its own order.
 */
export const EXTENDED_EFFECTS: readonly EffectDefinition[] = [...DIRECTIONAL, ...MOTION, ...DEPTH_AND_MASKS, ...PARTICLES];
