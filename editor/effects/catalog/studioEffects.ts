/*
 * Builds the studio effects in four groups: movements and accents, mask reveals, exits, and
 * two-layer particle atmospheres. The first three groups pass their tracks straight to studio,
 * which adds the id prefix and the 3 second length; atmospheres first build two particle sets with
 * floating, and atmosphere places them behind and in front. Key positions are percentages of the
 * duration, so 50 means 1.5 seconds here. The groups are joined at the end, and that order carries
 * through to the ready list.
 */
import type { EffectDefinition, Particles } from '../../model/definition/effectDefinition';
import type { EntryParts } from './catalogBuilders';
import { CORNER_POINTS, entry, hold, keys, mask, particles, ramp } from './catalogBuilders';

/**
 * The parts are spread after the duration, so an entry could set its own length; none here does.
 * Each id gets the studio- prefix, so 'curtain' becomes 'studio-curtain'.
 */
const studio = (id: string, name: string, parts: EntryParts): EffectDefinition => entry(`studio-${id}`, name, { duration: 3, ...parts });

/**
 * Opacity comes last here, after the seed, so that it can default to 48; particles takes the two
 * the other way round. The champagne back layer becomes particles('bokeh', 'up', '#ffe3ac', 9, 5,
 * 0.18, 48, 711).
 */
const floating = (shape: Particles['shape'], color: string, count: number, size: number, speed: number, seed: number, opacity = 48): Particles =>
  particles(shape, 'up', color, count, size, speed, opacity, seed);

/** Back particles on the entry itself, front particles in a one-entry sequence over all layers. */
const atmosphere = (id: string, name: string, back: Particles, front: Particles): EffectDefinition =>
  studio(id, name, {
    tags: ['mood', 'accent'],
    mood: 'soft',
    particles: back,
    sequence: [{ start: 0, duration: 3, definition: entry(`studio-${id}-front`, name, { tags: ['mood'], particles: front }), allLayers: true }],
  });

/**
 * One mask object serves the curtain, vertical reveal and window entries, which differ only in how
 * their tracks move or scale it. Changing it changes all three.
 */
const cornerMask = mask({ points: CORNER_POINTS });

/**
 * The entries tagged entry reach their resting values, 100 for zoom, scale and opacity and 0 for
 * offsets, blur and rotation, before the end and then hold them. Their opacity is full by 30 to 38
 * percent, while the movement settles at 60 to 66, so the picture is still moving when it is fully
 * visible. Accents are freer: the gimbal ends on the values it started with, so it can repeat
 * without a jump, whereas the dolly ends at zoom 116 and silk light keeps a glow of 12.
 */
const ENTRANCES: readonly EffectDefinition[] = [
  studio('lens-arrival', 'Sinema · Mercek açılışı', {
    tags: ['entry'],
    mood: 'film',
    tracks: {
      zoom: keys('easeOut', [0, 114], [42, 101], [66, 100], [100, 100]),
      blur: keys('easeOut', [0, 12], [35, 1], [60, 0], [100, 0]),
      opacity: keys('easeOut', [0, 0], [30, 100], [100, 100]),
      motionBlur: keys('easeOut', [0, 26], [45, 0], [100, 0]),
    },
  }),
  studio('editorial-rise', 'Editoryal · Yumuşak yükseliş', {
    tags: ['entry'],
    tracks: {
      y: keys('easeOut', [0, 14], [55, 0], [100, 0]),
      zoom: keys('easeOut', [0, 104], [60, 100], [100, 100]),
      opacity: keys('easeOut', [0, 0], [35, 100], [100, 100]),
      motionBlur: keys('easeOut', [0, 18], [50, 0], [100, 0]),
    },
  }),
  studio('silk-slide', 'İpek · Çapraz giriş', {
    tags: ['entry'],
    tracks: {
      x: keys('easeOut', [0, -38], [62, 0], [100, 0]),
      y: keys('easeOut', [0, 6], [62, 0], [100, 0]),
      rotation: keys('easeOut', [0, -4], [62, 0], [100, 0]),
      opacity: keys('easeOut', [0, 0], [38, 100], [100, 100]),
      motionBlur: keys('easeOut', [0, 30], [55, 0], [100, 0]),
    },
  }),
  studio('gallery-arrival', 'Galeri · Perspektif açılışı', {
    tags: ['entry'],
    mood: 'film',
    tracks: {
      perspective: keys('easeOut', [0, -42], [65, 0], [100, 0]),
      zoom: keys('easeOut', [0, 92], [65, 100], [100, 100]),
      scaleX: keys('easeOut', [0, 82], [65, 100], [100, 100]),
      opacity: keys('easeOut', [0, 0], [35, 100], [100, 100]),
      motionBlur: keys('easeOut', [0, 20], [55, 0], [100, 0]),
    },
  }),
  studio('dolly-arc', 'Kamera · Kavisli yaklaşma', {
    tags: ['accent'],
    mood: 'film',
    tracks: {
      zoom: ramp(100, 116, 'easeInOut'),
      x: keys('easeInOut', [0, -6], [50, 2], [100, 4]),
      y: keys('easeInOut', [0, 3], [50, -1], [100, -2]),
      motionBlur: hold(18),
    },
  }),
  studio('lens-breath', 'Kamera · Mercek nefesi', {
    tags: ['accent', 'mood'],
    mood: 'film',
    tracks: {
      zoom: keys('easeInOut', [0, 100], [50, 106], [100, 100]),
      blur: keys('easeInOut', [0, 0], [50, 3], [100, 0]),
    },
  }),
  studio('gimbal', 'Kamera · Dengeli salınım', {
    tags: ['mood'],
    mood: 'film',
    tracks: {
      zoom: keys('easeInOut', [0, 105], [50, 107], [100, 105]),
      x: keys('easeInOut', [0, -2.5], [25, 0], [50, 2.5], [75, 0], [100, -2.5]),
      rotation: keys('easeInOut', [0, -1.2], [50, 1.2], [100, -1.2]),
      motionBlur: hold(14),
    },
  }),
  studio('product-punch', 'Ürün · Kontrollü vurgu', {
    tags: ['accent'],
    tracks: {
      zoom: keys('easeInOut', [0, 100], [22, 118], [55, 103], [100, 100]),
      brightness: keys('easeInOut', [0, 100], [22, 116], [60, 100], [100, 100]),
      motionBlur: keys('easeInOut', [0, 0], [22, 24], [55, 0], [100, 0]),
      glow: keys('easeInOut', [0, 0], [22, 30], [70, 0], [100, 0]),
    },
  }),
  studio('focus-pull', 'Odak · Sinematik netleşme', {
    tags: ['accent'],
    mood: 'film',
    tracks: {
      blur: keys('easeInOut', [0, 14], [60, 0], [100, 0]),
      zoom: keys('easeInOut', [0, 108], [70, 100], [100, 100]),
    },
  }),
  studio('silk-light', 'Işık · Yumuşak pozlama', {
    tags: ['accent', 'mood'],
    mood: 'soft',
    tracks: {
      brightness: keys('easeInOut', [0, 100], [45, 124], [100, 104]),
      glow: keys('easeInOut', [0, 0], [45, 42], [100, 12]),
      saturation: keys('easeInOut', [0, 100], [45, 88], [100, 98]),
    },
  }),
  studio('prism-echo', 'Optik · Prizma yankısı', {
    tags: ['accent'],
    mood: 'energy',
    tracks: {
      aberration: keys('easeInOut', [0, 0], [30, 65], [70, 10], [100, 0]),
      zoom: keys('easeInOut', [0, 100], [30, 109], [100, 100]),
      motionBlur: keys('easeInOut', [0, 0], [30, 28], [100, 0]),
    },
  }),
  studio('depth-sway', 'Galeri · Perspektif vurgusu', {
    tags: ['accent'],
    tracks: {
      perspective: keys('easeInOut', [0, -20], [50, 20], [100, 0]),
      zoom: keys('easeInOut', [0, 100], [50, 106], [100, 100]),
    },
  }),
];

/**
 * The entry masks slide or grow to their final place by 58 to 64 percent and stay there. The
 * ellipse is scaled to 245 where the corner mask stops at 102, because an ellipse has to grow well
 * past the picture's edges before it also covers the corners. The closing iris runs backwards: it
 * holds 245 until 30 percent, then shrinks to 1. As 1 still leaves a small opening, opacity falls
 * from 100 to 0 over the last 5 percent, from 2.85 to 3 seconds.
 */
const MASK_ENTRIES: readonly EffectDefinition[] = [
  studio('curtain', 'Maske · İpek perde', {
    tags: ['entry'],
    mask: cornerMask,
    tracks: {
      maskX: keys('easeOut', [0, -105], [64, 0], [100, 0]),
      maskFeather: keys('easeOut', [0, 28], [64, 4], [100, 4]),
      zoom: ramp(106, 100, 'easeOut'),
    },
  }),
  studio('vertical-reveal', 'Maske · Dikey ışıklık', {
    tags: ['entry'],
    mask: cornerMask,
    tracks: { maskY: keys('easeOut', [0, 105], [58, 0], [100, 0]) },
  }),
  studio('iris-open', 'Maske · Mercek irisi', {
    tags: ['entry'],
    mask: mask({ shape: 'ellipse' }),
    tracks: { maskScale: keys('easeOut', [0, 1], [62, 245], [100, 245]) },
  }),
  studio('window-open', 'Maske · Galeri penceresi', {
    tags: ['entry'],
    mask: cornerMask,
    tracks: { maskScale: keys('easeOut', [0, 6], [58, 102], [100, 102]) },
  }),
  studio('iris-close', 'Maske · İris kapanışı', {
    tags: ['exit'],
    mask: mask({ shape: 'ellipse', feather: 2 }),
    tracks: {
      maskScale: keys('easeIn', [0, 245], [30, 245], [100, 1]),
      opacity: keys('easeIn', [0, 100], [95, 100], [100, 0]),
    },
  }),
];

/**
 * These are the counterparts of the entrances: each track rests first, then eases in towards the
 * values its entrance started from, such as zoom 114 and blur 12 for the lens. For the silk pair
 * the signs are swapped: x enters from -38 and leaves to 38, y from 6 to -6 and rotation from -4
 * to 4, so the picture carries on in the same direction instead of turning back. Opacity stays
 * full until 62 to 70 percent, which keeps the start of the movement visible.
 */
const EXITS: readonly EffectDefinition[] = [
  studio('lens-departure', 'Sinema · Mercek kapanışı', {
    tags: ['exit'],
    mood: 'film',
    tracks: {
      zoom: keys('easeIn', [0, 100], [58, 101], [100, 114]),
      blur: keys('easeIn', [0, 0], [40, 0], [100, 12]),
      opacity: keys('easeIn', [0, 100], [70, 100], [100, 0]),
      motionBlur: keys('easeIn', [0, 0], [55, 0], [100, 26]),
    },
  }),
  studio('gallery-departure', 'Galeri · Perspektif çıkışı', {
    tags: ['exit'],
    tracks: {
      perspective: keys('easeIn', [0, 0], [35, 0], [100, 42]),
      zoom: keys('easeIn', [0, 100], [35, 100], [100, 92]),
      scaleX: keys('easeIn', [0, 100], [35, 100], [100, 82]),
      opacity: keys('easeIn', [0, 100], [65, 100], [100, 0]),
      motionBlur: keys('easeIn', [0, 0], [45, 0], [100, 20]),
    },
  }),
  studio('silk-departure', 'İpek · Süzülerek çıkış', {
    tags: ['exit'],
    tracks: {
      x: keys('easeIn', [0, 0], [38, 0], [100, 38]),
      y: keys('easeIn', [0, 0], [38, 0], [100, -6]),
      rotation: keys('easeIn', [0, 0], [38, 0], [100, 4]),
      opacity: keys('easeIn', [0, 100], [62, 100], [100, 0]),
      motionBlur: keys('easeIn', [0, 0], [45, 0], [100, 30]),
    },
  }),
];

/**
 * Each pair gives the back layer first and the front layer second. The numbers after the colour
 * are count, size, speed and seed, with opacity as an optional last one: the rose hearts are 12
 * particles of size 1.2 at speed 0.35, seed 721, opacity 52. Every layer has its own seed, and the
 * two layers of an atmosphere use neighbouring ones such as 711 and 712. The front layer is the
 * smaller and faster one except in the rose entry, where large slow bokeh lies over the hearts.
 */
const ATMOSPHERES: readonly EffectDefinition[] = [
  atmosphere('champagne', 'Atmosfer · Şampanya ışıkları', floating('bokeh', '#ffe3ac', 9, 5, 0.18, 711), floating('sparkle', '#fff5dc', 20, 0.45, 0.5, 712)),
  atmosphere('rose-petals', 'Atmosfer · Gül ışıkları', floating('heart', '#ff9ebe', 12, 1.2, 0.35, 721, 52), floating('bokeh', '#ffd9e7', 6, 5, 0.15, 722)),
  atmosphere('starlight', 'Atmosfer · Yıldız derinliği', floating('star', '#d1e8ff', 12, 0.7, 0.25, 731), floating('sparkle', '#ffffff', 18, 0.3, 0.65, 732, 65)),
  atmosphere('amber-embers', 'Atmosfer · Amber korlar', floating('bokeh', '#ffa96a', 7, 3, 0.25, 741), floating('sparkle', '#ffdb9c', 28, 0.4, 1.1, 742, 60)),
];

/**
 * 12, 5, 3 and 4 entries make up the 24 that the catalog test expects.
 */
export const STUDIO_EFFECTS: readonly EffectDefinition[] = [...ENTRANCES, ...MASK_ENTRIES, ...EXITS, ...ATMOSPHERES];
