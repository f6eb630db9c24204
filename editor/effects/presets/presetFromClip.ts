/*
 * Turns a clip's visual into a preset that can be saved: explicit settings come first, the values
 * of its named look fill the gaps, and blur and sharpness are forced into range. Fades are set to
 * 0, not worked back from opacity keys.
 */
import type { ClipVisual } from '../../model';
import { colorPresetOf, UHD_SHARPNESS } from '../../model/visual/colorPresets';
import type { ClipPreset } from '../convertClipPreset';

const clampSharpness = (value: number): number => Math.min(2, Math.max(0, value));

/** A new, unnamed preset of the kind with the clip's current look (neutral values without a clip). */
export function presetFromClip(kind: ClipPreset['kind'], visual: ClipVisual | undefined, id: string): ClipPreset {
  const look = colorPresetOf(visual?.filterId);
  const color = visual?.color ?? { brightness: look.brightness, contrast: look.contrast, saturation: look.saturation, sepia: look.sepia };
  // The `uhd` look brings its own sharpness, but just while the clip has neither a sharpness nor a
  // colour of its own.
  const sharpness = visual?.sharpness ?? (visual !== undefined && visual.color === undefined && look.id === 'uhd' ? UHD_SHARPNESS : 0);
  return {
    schemaVersion: 1,
    id,
    name: '',
    kind,
    color: { brightness: color.brightness, contrast: color.contrast, saturation: color.saturation, sepia: color.sepia },
    effects: {
      blur: Math.min(20, Math.max(0, visual?.blur ?? 0)),
      pixelate: visual?.pixelate ?? 0,
      fadeInMs: 0,
      fadeOutMs: 0,
      sharpness: clampSharpness(Number.isFinite(sharpness) ? sharpness : 0),
      flipHorizontal: visual?.flipHorizontal === true,
      flipVertical: visual?.flipVertical === true,
    },
  };
}
