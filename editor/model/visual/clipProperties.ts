/** One animatable property of a clip visual. Values are stored in the unit of min…max; an editor shows value × factor followed by unit. */
export interface ClipPropertyInfo {
  readonly label: string;
  /**
   * Bounds apply to the stored value, before `factor`: a scale minimum of 0.01 is shown as 1 %.
   */
  readonly min: number;
  readonly max: number;
  /**
   * Two percent conventions live side by side: opacity is stored as 0…1 with factor 100, so 0.5
   * shows as 50 %, while `maskX` already stores percent with factor 1, so 50 shows as 50 %. Take
   * the factor from the entry; the unit alone does not tell it.
   */
  readonly factor: number;
  /**
   * Empty for plain numbers such as `blur`.
   */
  readonly unit: string;
}

/**
 * `satisfies` checks the shape of the entries while `as const` keeps the literal keys, from which
 * `ClipProperty` is derived; a plain `Record<string, …>` annotation would widen it to any string.
 * Entry order matters too, since the name list below follows it.
 */
export const CLIP_PROPERTIES = {
  scale: { label: 'Ölçek', min: 0.01, max: 5, factor: 100, unit: '%' },
  scaleX: { label: 'Genişlik', min: 0.01, max: 5, factor: 100, unit: '%' },
  scaleY: { label: 'Yükseklik', min: 0.01, max: 5, factor: 100, unit: '%' },
  opacity: { label: 'Opaklık', min: 0, max: 1, factor: 100, unit: '%' },
  positionX: { label: 'Konum X', min: -8000, max: 8000, factor: 1, unit: 'px' },
  positionY: { label: 'Konum Y', min: -8000, max: 8000, factor: 1, unit: 'px' },
  rotationDeg: { label: 'Döndürme', min: -1440, max: 1440, factor: 1, unit: '°' },
  blur: { label: 'Bulanıklık', min: 0, max: 30, factor: 1, unit: '' },
  sharpness: { label: 'Keskinlik', min: 0, max: 2, factor: 100, unit: '%' },
  pixelate: { label: 'Piksel boyutu', min: 0, max: 64, factor: 1, unit: 'px' },
  brightness: { label: 'Parlaklık', min: 0.1, max: 2, factor: 100, unit: '%' },
  contrast: { label: 'Kontrast', min: 0.1, max: 2, factor: 100, unit: '%' },
  saturation: { label: 'Doygunluk', min: 0, max: 3, factor: 100, unit: '%' },
  sepia: { label: 'Sepya', min: 0, max: 1, factor: 100, unit: '%' },
  maskX: { label: 'Maske X', min: -200, max: 200, factor: 1, unit: '%' },
  maskY: { label: 'Maske Y', min: -200, max: 200, factor: 1, unit: '%' },
  maskScale: { label: 'Maske ölçeği', min: 1, max: 500, factor: 1, unit: '%' },
  maskFeather: { label: 'Maske yumuşatma', min: 0, max: 100, factor: 1, unit: '' },
  maskExpand: { label: 'Maske genişliği', min: -100, max: 100, factor: 1, unit: '' },
  shadowBlur: { label: 'Gölge bulanıklığı', min: 0, max: 100, factor: 1, unit: '' },
  shadowX: { label: 'Gölge X', min: -500, max: 500, factor: 1, unit: 'px' },
  shadowY: { label: 'Gölge Y', min: -500, max: 500, factor: 1, unit: 'px' },
  borderWidth: { label: 'Kenarlık', min: 0, max: 100, factor: 1, unit: 'px' },
  chromaTolerance: { label: 'Renk eşiği', min: 0, max: 1, factor: 100, unit: '%' },
  chromaSoftness: { label: 'Renk yumuşatma', min: 0, max: 1, factor: 100, unit: '%' },
} as const satisfies Record<string, ClipPropertyInfo>;

export type ClipProperty = keyof typeof CLIP_PROPERTIES;

/** Property names in table order; evaluation writes motion tracks in this order. */
export const CLIP_PROPERTY_NAMES = Object.keys(CLIP_PROPERTIES) as readonly ClipProperty[];

/**
 * Looks at own keys only, so inherited names such as `toString` are refused, which an `in` test
 * would let through.
 */
export const isClipProperty = (name: string): name is ClipProperty => Object.hasOwn(CLIP_PROPERTIES, name);
