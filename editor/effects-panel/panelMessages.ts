// Texts of the effects panel used in more than one place.
import type { PanelKind } from './panelEntries';

/**
 * Fixed Turkish wording and small text builders for the panel, including the fallback for
 * failures.
 */
export const sectionName = (kind: PanelKind): string => (kind === 'filter' ? 'Filtreler' : 'Efektler');
export const ACTION_FAILED = 'İşlem tamamlanamadı.';
export const NEEDS_DESKTOP = 'Bu özellik Kadrix Windows uygulamasında çalışır.';
export const movedToLibrary = (kind: PanelKind): string => `${sectionName(kind)} → Kütüphanem bölümüne taşındı.`;
export const addToTimelineName = (name: string): string => `${name} timeline'a ekle`;
/**
 * The label names what a press will do, so the "on" text offers removal.
 */
export const FAVORITE_ON = 'Favorilerden çıkar';
export const FAVORITE_OFF = 'Favorilere ekle';
/**
 * Thrown non-errors and errors with an empty message get the general text.
 */
export const messageOf = (error: unknown): string => (error instanceof Error && error.message ? error.message : ACTION_FAILED);
