/*
 * Turns compact tables of positions into layout effects that show several framed slots together
 * for 3 seconds. A row goes through rows, which names its values and merges shared settings, then
 * through slot, which adds tracks, frame, border and shadow; template wraps the finished slots in
 * a catalog entry. The spotlight layout calls slot directly, because a row has no place for a
 * border or shadow of its own. Everything is built once, when the module loads.
 */
import type { Border, EffectDefinition, EffectKeyframe, Shadow, Slot } from '../../model/definition/effectDefinition';
import { entry } from './catalogBuilders';

/**
 * Position and size use a 0 to 100 scale, with x and y at the slot's centre: x 50, y 50, width
 * 100, height 100 fills the picture, and x 17 with width 29 spans 2.5 to 31.5.
 */
interface SlotSpec {
  readonly name: string;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly rotation?: number;
  readonly shape?: 'rectangle' | 'ellipse';
  /** Seconds before the slot fades in. */
  readonly delay?: number;
  /** null: none. */
  readonly border?: Border | null;
  readonly shadow?: Shadow | null;
}

/**
 * slot hands out this same object for each spec that leaves border undefined, so changing it in
 * place would reach more than one slot.
 */
const FRAME_BORDER: Border = { color: '#f4f0e8', width: 4 };
const FRAME_SHADOW: Shadow = { color: '#000000', blur: 16, x: 0, y: 5 };
/**
 * The fade must end before the last opacity key at 3 seconds, so a delay has to stay below 2.68;
 * the longest one here, 0.45, ends its fade at 0.77.
 */
const FADE_SECONDS = 0.32;

// Decimal sums such as 0.12 + 0.32 land a hair off; key times are written as their intended decimals.
const seconds = (value: number): number => Math.round(value * 1e6) / 1e6;

/** Drops a key that repeats the previous key's time (a slot without delay fades in from its first key). */
const distinctTimes = (list: readonly EffectKeyframe[]): EffectKeyframe[] =>
  list.filter((keyframe, index) => index === 0 || keyframe.time !== list[index - 1]?.time);

/**
 * Zoom settles from 108 to 100 by 2.4 seconds whatever the delay, so a late slot appears already
 * partly settled. Opacity stays at 0 until the delay has passed, then rises: a delay of 0.12 gives
 * keys at 0, 0.12, 0.44 and 3, while no delay gives 0, 0.32 and 3.
 */
function slot(spec: SlotSpec): Slot {
  const delay = spec.delay ?? 0;
  // Compared with undefined rather than defaulted with ??, which would also replace null and make
  // it impossible to ask for no shadow. The border follows the same rule.
  const shadow = spec.shadow === undefined ? FRAME_SHADOW : spec.shadow;
  const border = spec.border === undefined ? FRAME_BORDER : spec.border;
  return {
    name: spec.name,
    start: 0,
    duration: 3,
    tracks: {
      zoom: [
        { time: 0, value: 108, easing: 'linear' },
        { time: 2.4, value: 100, easing: 'easeOut' },
        { time: 3, value: 100, easing: 'linear' },
      ],
      opacity: distinctTimes([
        { time: 0, value: 0, easing: 'linear' },
        { time: delay, value: 0, easing: 'linear' },
        { time: seconds(delay + FADE_SECONDS), value: 100, easing: 'easeOut' },
        { time: 3, value: 100, easing: 'linear' },
      ]),
    },
    ...(shadow !== null && { shadow }),
    ...(border !== null && { border }),
    frame: { x: spec.x, y: spec.y, width: spec.width, height: spec.height, rotation: spec.rotation ?? 0, shape: spec.shape ?? 'rectangle' },
  };
}

/**
 * The tuple is positional, so a row with a delay must also write its rotation, even when that is
 * 0.
 */
type Row = readonly [name: string, x: number, y: number, width: number, height: number, rotation?: number, delay?: number];

/**
 * The row's values are spread over the shared ones, and rotation and delay default to 0 here, so
 * setting either in shared has no effect. Shape, border and shadow do come through, as the
 * ellipses of the orbit layout show.
 */
const rows = (list: readonly Row[], shared: Partial<SlotSpec> = {}): Slot[] =>
  list.map(([name, x, y, width, height, rotation = 0, delay = 0]) => slot({ ...shared, name, x, y, width, height, rotation, delay }));

const template = (id: string, name: string, slots: readonly Slot[]): EffectDefinition =>
  entry(`layout-studio-${id}`, name, { duration: 3, tags: ['accent', 'mood'], mood: 'film', slots });

/**
 * Within each layout the first slot has no delay and the later ones wait longer in turn: the
 * triptych slots start fading at 0, 0.12 and 0.24 seconds and are fully visible at 0.32, 0.44 and
 * 0.56.
 */
export const LAYOUT_STUDIO_TEMPLATES: readonly EffectDefinition[] = [
  template('triptych', 'Sinematik üç pencere', rows([
    ['Sol portre', 17, 50, 29, 85, -2],
    ['Merkez portre', 50, 50, 31, 94, 0, 0.12],
    ['Sağ portre', 83, 50, 29, 85, 2, 0.24],
  ])),
  template('magazine', 'Dergi kapağı', rows([
    ['Kapak', 34, 50, 62, 92],
    ['Üst detay', 83, 26, 27, 42, 0, 0.15],
    ['Alt detay', 83, 74, 27, 42, 0, 0.3],
  ])),
  template('diamond', 'Elmas kompozisyon', rows([
    ['Üst elmas', 50, 22, 23, 37, 45],
    ['Sol elmas', 28, 50, 23, 37, 45, 0.15],
    ['Sağ elmas', 72, 50, 23, 37, 45, 0.3],
    ['Alt elmas', 50, 78, 23, 37, 45, 0.45],
  ])),
  template('orbit', 'Dairesel yörünge', rows([
    ['Merkez', 50, 50, 29, 51],
    ['Sol üst', 23, 24, 18, 32, 0, 0.1],
    ['Sağ üst', 77, 24, 18, 32, 0, 0.2],
    ['Sol alt', 23, 77, 18, 32, 0, 0.3],
    ['Sağ alt', 77, 77, 18, 32, 0, 0.4],
  ], { shape: 'ellipse' })),
  template('polaroid', 'Dağınık anılar', rows([
    ['Sol anı', 28, 46, 40, 66, -9],
    ['Sağ anı', 73, 49, 39, 67, 8, 0.15],
    ['Öndeki anı', 51, 57, 43, 72, -2, 0.3],
  ])),
  template('skyline', 'Şehir silüeti', rows([
    ['Kısa kule', 11, 65, 16, 57],
    ['Yükselen kule', 30, 53, 16, 81, 0, 0.1],
    ['Merkez kule', 50, 49, 18, 89, 0, 0.2],
    ['Alçalan kule', 70, 57, 16, 73, 0, 0.3],
    ['Son kule', 89, 70, 16, 47, 0, 0.4],
  ])),
  template('cascade', 'Panorama şelalesi', rows([
    ['Üst panorama', 35, 16, 63, 25, -2],
    ['İkinci panorama', 53, 38, 63, 25, 1, 0.12],
    ['Üçüncü panorama', 66, 60, 63, 25, -1, 0.24],
    ['Alt panorama', 48, 83, 63, 25, 2, 0.36],
  ])),
  template('mosaic', 'Asimetrik mozaik', rows([
    ['Ana hikâye', 27, 50, 48, 92],
    ['Üst geniş', 75, 19, 44, 29, 0, 0.08],
    ['Orta sol', 64, 49, 21, 27, 0, 0.16],
    ['Orta sağ', 87, 49, 20, 27, 0, 0.24],
    ['Alt sol', 67, 79, 27, 30, 0, 0.32],
    ['Alt sağ', 90, 79, 14, 30, 0, 0.4],
  ])),
  template('filmstrip', 'Çapraz film şeridi', rows([
    ['Kare 1', 15, 29, 22, 42, -8],
    ['Kare 2', 38, 43, 22, 42, -8, 0.12],
    ['Kare 3', 61, 57, 22, 42, -8, 0.24],
    ['Kare 4', 84, 71, 22, 42, -8, 0.36],
  ])),
  template('spotlight', 'Hikâye ve büyüteç', [
    slot({ name: 'Ana sahne', x: 50, y: 50, width: 100, height: 100, border: null, shadow: null }),
    slot({ name: 'Dairesel detay', x: 78, y: 52, width: 30, height: 53, shape: 'ellipse', delay: 0.25, border: { color: '#83e6ca', width: 7 } }),
  ]),
];
