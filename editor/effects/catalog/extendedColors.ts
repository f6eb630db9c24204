/*
 * Defines colour filters as ordinary catalog entries whose values stay constant over time. Each
 * row gives four basic colour numbers and, where needed, a mood, curves or quality values; color()
 * turns the row into a definition of kind filter.
 */
import type { EffectDefinition, Grade, Mood, Quality } from '../../model/definition/effectDefinition';
import { curve, entry, hold, quality } from './catalogBuilders';

interface ColorExtras {
  /**
   * Entries without a mood pass the panel's look filter only when it is set to all.
   */
  readonly mood?: Mood;
  readonly curves?: Grade['curves'];
  /**
   * May be written in any key order, since quality() puts the keys in their fixed order.
   */
  readonly look?: Quality;
}

/**
 * Each number becomes a single key at time 0. Missing extras are left out altogether rather than
 * written as undefined, because spreading false adds nothing; this keeps the entry in its
 * normalised form with stable JSON text.
 */
const color = (id: string, name: string, [brightness, contrast, saturation, sepia]: readonly [number, number, number, number], extras: ColorExtras = {}): EffectDefinition =>
  entry(`v1-color-${id}`, name, {
    kind: 'filter',
    tags: ['mood'],
    ...(extras.mood !== undefined && { mood: extras.mood }),
    tracks: { brightness: hold(brightness), contrast: hold(contrast), saturation: hold(saturation), sepia: hold(sepia) },
    ...(extras.curves !== undefined && { grade: { curves: extras.curves } }),
    ...(extras.look !== undefined && { quality: quality(extras.look) }),
  });

/**
 * The four numbers are brightness, contrast, saturation and sepia, in that order. The mono row,
 * [102, 108, 0, 0], thus removes saturation and adds no sepia. In cinema-warm the red curve holds
 * 0.53 at the midpoint and the blue one 0.47, which shifts the midtones towards warm.
 */
export const EXTENDED_COLORS: readonly EffectDefinition[] = [
  color('cinema-warm', 'Sıcak sinema', [102, 108, 92, 10], {
    mood: 'film',
    curves: {
      rgb: curve([0, 0.02], [0.5, 0.51], [1, 0.98]),
      r: curve([0, 0], [0.5, 0.53], [1, 1]),
      b: curve([0, 0.02], [0.5, 0.47], [1, 0.95]),
    },
    look: { vignette: 15, grain: 5 },
  }),
  color('teal-orange', 'Turkuaz ve amber', [100, 108, 106, 0]),
  color('arctic', 'Kutup mavisi', [103, 104, 88, 0]),
  color('sunset', 'Amber gün batımı', [106, 104, 113, 20], { mood: 'soft' }),
  color('portrait', 'Doğal portre', [104, 97, 96, 4], { mood: 'soft' }),
  color('pastel', 'Pastel tonlar', [106, 88, 78, 0], { mood: 'soft' }),
  color('dramatic', 'Dramatik kontrast', [97, 126, 80, 0], { look: { vignette: 23, grain: 4 } }),
  color('vintage', 'Vintage 35 mm', [102, 96, 78, 18], { mood: 'retro', look: { grain: 16, vignette: 18 } }),
  color('matte', 'Mat film', [102, 95, 90, 3]),
  color('studio', 'Aydınlık stüdyo', [110, 103, 105, 0], { mood: 'soft' }),
  color('night', 'Mavi gece', [88, 116, 84, 0], { look: { vignette: 15, grain: 6 } }),
  color('mono', 'Klasik siyah beyaz', [102, 108, 0, 0]),
  color('mono-hard', 'Sert siyah beyaz', [99, 130, 0, 0], { look: { grain: 8 } }),
  color('sepia', 'Nostaljik sepya', [103, 101, 45, 62], { mood: 'retro', look: { grain: 12, vignette: 8 } }),
  color('fade', 'Soluk anılar', [106, 84, 70, 8], { mood: 'retro' }),
  color('lush', 'Canlı doğa', [102, 109, 128, 0], { mood: 'energy' }),
  color('urban', 'Şehir çeliği', [100, 115, 74, 0]),
  color('peach', 'Şeftali ışığı', [107, 95, 100, 10], { mood: 'soft' }),
  color('emerald', 'Zümrüt gölgeler', [99, 108, 103, 0]),
  color('rose', 'Gül pembesi', [106, 96, 101, 0], { mood: 'soft' }),
  color('electric', 'Elektrik renkleri', [102, 116, 155, 0], { mood: 'energy' }),
  color('documentary', 'Belgesel görünümü', [100, 106, 88, 0], { look: { grain: 6 } }),
  color('golden', 'Altın saat', [109, 102, 106, 16], { mood: 'soft' }),
  color('noir', 'Film noir', [95, 124, 0, 0], { look: { grain: 14, vignette: 28 } }),
];
