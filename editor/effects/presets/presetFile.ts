import type { ClipPreset } from '../convertClipPreset';

// Letters and digits of any script stay; everything else a file system might choke on becomes `_`.
export const safeFileStem = (name: string): string => name.replace(/[^\p{L}\p{N} _-]/gu, '_');

/** The preset file: its name and its text (the normalised preset, two-space indented). */
export const presetFile = (preset: ClipPreset): { readonly fileName: string; readonly text: string } => ({
  fileName: `${safeFileStem(preset.name)}.kadrix-preset`,
  text: JSON.stringify(preset, null, 2),
});
