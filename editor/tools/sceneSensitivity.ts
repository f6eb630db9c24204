import type { KeyValueStorage } from '../ui/dock/dockLayoutStorage';

export const SENSITIVITY_KEY = 'kadrix-scene-sensitivity';
export const DEFAULT_SENSITIVITY = 90;

/** The stored sensitivity 1…100; missing, unreadable, 0 or not a number gives 90. */
export function readSensitivity(storage: KeyValueStorage | undefined): number {
  let text: string | null = null;
  try {
    text = storage?.getItem(SENSITIVITY_KEY) ?? null;
  } catch {
    // Storage the browser refuses reads as nothing stored.
  }
  const value = text === null ? Number.NaN : Math.round(Number(text));
  if (!Number.isFinite(value) || value === 0) return DEFAULT_SENSITIVITY;
  return Math.min(100, Math.max(1, value));
}

export function storeSensitivity(storage: KeyValueStorage | undefined, sensitivity: number): void {
  try {
    storage?.setItem(SENSITIVITY_KEY, String(sensitivity));
  } catch {
    // A full or refused storage only forgets the choice; the scan goes on.
  }
}

/** Percentage of change between two frames that counts as a cut: 11.89 at 1, 1 at 100. */
export const sceneThreshold = (sensitivity: number): number => 12 - sensitivity * 0.11;
