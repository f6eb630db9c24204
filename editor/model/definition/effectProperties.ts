/** One animatable property of an effect definition: the only keys allowed in its `tracks`. */
export interface EffectPropertyInfo {
  /** Used in validation messages. */
  readonly label: string;
  /**
   * Lower end of the range. The scale and zoom rows stop at 1, so an in-range size never reaches
   * zero.
   */
  readonly min: number;
  /**
   * Upper end, in the same unit as `min`. The unit differs by row: the two chroma rows run from 0
   * to 1, while `glow` or `opacity` run to 100.
   */
  readonly max: number;
  /** The value when nothing animates the property (the empty-track value may differ, see effectBaseValue). */
  readonly initial: number;
}

/**
 * `as const satisfies` checks each row against EffectPropertyInfo yet keeps the literal keys; a
 * plain `Record<string, …>` annotation would widen EffectProperty to `string`. Row order matters,
 * since EFFECT_PROPERTY_NAMES takes it over. In each row `initial` lies within `min`…`max`: 100
 * for the percentages that scale something, 0 for offsets and added looks.
 */
export const EFFECT_PROPERTIES = {
  scaleX: { label: 'Genişlik (%)', min: 1, max: 500, initial: 100 },
  scaleY: { label: 'Yükseklik (%)', min: 1, max: 500, initial: 100 },
  maskX: { label: 'Maske X (%)', min: -200, max: 200, initial: 0 },
  maskY: { label: 'Maske Y (%)', min: -200, max: 200, initial: 0 },
  maskScale: { label: 'Maske ölçeği (%)', min: 1, max: 500, initial: 100 },
  sharpness: { label: 'Keskinlik (%)', min: 0, max: 200, initial: 0 },
  pixelate: { label: 'Piksel boyutu', min: 0, max: 64, initial: 0 },
  maskFeather: { label: 'Maske yumuşatma', min: 0, max: 100, initial: 0 },
  maskExpand: { label: 'Maske genişletme', min: -100, max: 100, initial: 0 },
  shadowBlur: { label: 'Gölge bulanıklığı', min: 0, max: 100, initial: 0 },
  shadowX: { label: 'Gölge X', min: -500, max: 500, initial: 0 },
  shadowY: { label: 'Gölge Y', min: -500, max: 500, initial: 0 },
  borderWidth: { label: 'Kenarlık', min: 0, max: 100, initial: 0 },
  chromaTolerance: { label: 'Renk eşiği', min: 0, max: 1, initial: 0 },
  chromaSoftness: { label: 'Renk yumuşatma', min: 0, max: 1, initial: 0 },
  glow: { label: 'Işıltı', min: 0, max: 100, initial: 0 },
  grain: { label: 'Film tanesi', min: 0, max: 100, initial: 0 },
  vignette: { label: 'Vinyet', min: 0, max: 100, initial: 0 },
  aberration: { label: 'Renk ayrışması', min: 0, max: 100, initial: 0 },
  motionBlur: { label: 'Hareket bulanıklığı', min: 0, max: 100, initial: 0 },
  perspective: { label: 'Perspektif', min: -80, max: 80, initial: 0 },
  opacity: { label: 'Opaklık (%)', min: 0, max: 100, initial: 100 },
  zoom: { label: 'Zoom (%)', min: 1, max: 500, initial: 100 },
  x: { label: 'Konum X (%)', min: -200, max: 200, initial: 0 },
  y: { label: 'Konum Y (%)', min: -200, max: 200, initial: 0 },
  rotation: { label: 'Döndürme (°)', min: -1440, max: 1440, initial: 0 },
  blur: { label: 'Bulanıklık', min: 0, max: 30, initial: 0 },
  brightness: { label: 'Parlaklık (%)', min: 10, max: 200, initial: 100 },
  contrast: { label: 'Kontrast (%)', min: 10, max: 200, initial: 100 },
  saturation: { label: 'Doygunluk (%)', min: 0, max: 300, initial: 100 },
  sepia: { label: 'Sepya (%)', min: 0, max: 100, initial: 0 },
} as const satisfies Record<string, EffectPropertyInfo>;

/**
 * Derived from the table, so a new row extends the type and a removed one turns typed uses of its
 * name into compile errors.
 */
export type EffectProperty = keyof typeof EFFECT_PROPERTIES;

/** Property names in table order. */
export const EFFECT_PROPERTY_NAMES = Object.keys(EFFECT_PROPERTIES) as readonly EffectProperty[];

/**
 * Own keys only: with `in`, inherited names such as `toString` would pass as properties.
 */
export const isEffectProperty = (name: string): name is EffectProperty => Object.hasOwn(EFFECT_PROPERTIES, name);

/** The six look parameters held by a definition's `quality` record. */
export const QUALITY_PROPERTIES = ['glow', 'grain', 'vignette', 'aberration', 'motionBlur', 'perspective'] as const;
/**
 * A union of the six literals. Each is also a row of EFFECT_PROPERTIES, but the list is written
 * out separately, so a rename has to be made in both places.
 */
export type QualityProperty = (typeof QUALITY_PROPERTIES)[number];
