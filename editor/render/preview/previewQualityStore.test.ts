/*
 * Checks how the quality store's state answers choices and finished copies, reading the whole
 * state back after a run of calls.
 */
import { describe, expect, it } from 'vitest';
import { createPreviewQualityStore } from './previewQualityStore';

describe('previewQualityStore', () => {
  it('keeps to the original sources without the host’s working copies', () => {
    const quality = createPreviewQualityStore(false);
    quality.choose('720');
    expect(quality.get()).toEqual({ enabled: false, revision: 0, isAvailable: false });
  });

  // Traced: choosing 720 gives 1, the repeat leaves it, the copy gives 2, and going back to the
  // original gives 3.
  it('bumps the revision for each change of choice and each copy made, but not for choosing again', () => {
    const quality = createPreviewQualityStore(true);
    quality.choose('720');
    quality.choose('720');
    quality.copyReady();
    quality.choose('original');
    expect(quality.get()).toEqual({ enabled: false, revision: 3, isAvailable: true });
  });
});
