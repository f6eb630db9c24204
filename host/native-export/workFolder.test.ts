import { describe, expect, it } from 'vitest';
import { isWorkFolder } from './workFolder';

describe('which folder close may remove', () => {
  it.each([
    { folder: '/tmp/kadrox-export-a1B2c3', removable: true },
    { folder: '/tmp/./kadrox-export-a1B2c3', removable: true },
    { folder: '/tmp/kadrox-export-', removable: false },
    { folder: '/tmp/other-a1B2c3', removable: false },
    { folder: '/tmp/sub/kadrox-export-a1B2c3', removable: false },
    { folder: '/tmp/kadrox-export-a/../../home/u', removable: false },
    { folder: '/tmp', removable: false },
    { folder: '/', removable: false },
  ])('$folder: $removable', ({ folder, removable }) => {
    expect(isWorkFolder(folder, '/tmp')).toBe(removable);
  });
});
