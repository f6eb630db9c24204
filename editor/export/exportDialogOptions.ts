/*
 * Pairs the values the export dialog can set with their Turkish labels, one constant list per
 * group. The element types tie the values to the export types, so an unknown one does not compile,
 * but a forgotten one goes unreported.
 */
import { EXPORT_FORMAT_NAMES, EXPORT_FORMATS } from '../../bridge/exportFormats';
import type { ExportAcceleration, ExportFormat, ExportMode } from '../../bridge/kadroxExport';
import type { ExportFps, ExportResolution } from './exportChoices';

/** One choice of a group in the export dialog, in the order shown. */
export interface ExportOption<T> {
  readonly value: T;
  readonly label: string;
}

/**
 * Built from the shared format table, whose labels the dialog's format summary also uses, so the
 * two agree.
 */
export const FORMAT_OPTIONS: readonly ExportOption<ExportFormat>[] = EXPORT_FORMAT_NAMES.map((format) => ({ value: format, label: EXPORT_FORMATS[format].label }));

/**
 * The value is only the height; the width appears just in the label.
 */
export const RESOLUTION_OPTIONS: readonly ExportOption<ExportResolution>[] = [
  { value: 720, label: 'HD · 1280 × 720' },
  { value: 1080, label: 'Full HD · 1920 × 1080' },
  { value: 1440, label: '2K / QHD · 2560 × 1440' },
  { value: 2160, label: '4K / UHD · 3840 × 2160' },
];

export const FPS_OPTIONS: readonly ExportOption<ExportFps>[] = [
  { value: 30, label: '30 FPS' },
  { value: 60, label: '60 FPS' },
];

export const ACCELERATION_OPTIONS: readonly ExportOption<ExportAcceleration>[] = [
  { value: 'auto', label: 'Ekran kartı · Otomatik' },
  { value: 'cpu', label: 'Yalnızca işlemci' },
];

export const MODE_OPTIONS: readonly ExportOption<ExportMode>[] = [
  { value: 'balanced', label: 'Dengeli' },
  { value: 'maximum', label: 'Tam performans' },
];
