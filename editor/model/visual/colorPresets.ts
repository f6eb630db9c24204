/** A colour look named by a clip visual's `filterId`: factors where 1, 1, 1, 0 is neutral. */
export interface ColorPreset {
  readonly id: string;
  readonly name: string;
  readonly note: string;
  readonly brightness: number;
  readonly contrast: number;
  readonly saturation: number;
  readonly sepia: number;
}

const preset = (id: string, name: string, note: string, brightness: number, contrast: number, saturation: number, sepia: number): ColorPreset =>
  ({ id, name, note, brightness, contrast, saturation, sepia });

export const COLOR_PRESETS: readonly ColorPreset[] = [
  preset('original', 'Orijinal', 'Doğal renkler', 1, 1, 1, 0),
  preset('cinema', 'Sinema', 'Derin ve sakin', 0.94, 1.22, 0.75, 0.08),
  preset('warm', 'Altın saat', 'Sıcak tonlar', 1.08, 1.05, 1.12, 0.32),
  preset('mono', 'Siyah beyaz', 'Zamansız kontrast', 1, 1.18, 0, 0),
  preset('vintage', 'Nostalji', 'Yumuşak, sıcak', 1.08, 0.88, 0.65, 0.5),
  preset('vivid', 'Canlı', 'Renkleri öne çıkar', 1.03, 1.12, 1.6, 0),
  preset('uhd', '4K Netlik', 'Hafif keskinlik, doğal renk', 1.02, 1.06, 1.08, 0),
  preset('portrait', 'Portre', 'Yumuşak ve sıcak', 1.04, 0.94, 0.94, 0.08),
  preset('landscape', 'Manzara', 'Belirgin renkler', 1.02, 1.15, 1.3, 0),
  preset('night', 'Gece', 'Düşük ışık görünümü', 0.85, 1.2, 0.7, 0),
  preset('matte', 'Mat', 'Sakin ve soluk', 1.07, 0.82, 0.8, 0.05),
  preset('dramatic', 'Dramatik', 'Güçlü siyah beyaz', 0.98, 1.45, 0, 0),
];

/** Sharpness of the `uhd` look while the clip has no explicit colour values. */
export const UHD_SHARPNESS = 0.65;

/** The preset named by a filter id; an unknown or absent id means `original`. */
export function colorPresetOf(filterId: string | undefined): ColorPreset {
  return COLOR_PRESETS.find((entry) => entry.id === filterId) ?? (COLOR_PRESETS[0] as ColorPreset);
}
