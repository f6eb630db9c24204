/*
 * Checks that `iconLinks` accepts exact file names only and orders them by pixel size.
 */
import { describe, expect, it } from 'vitest';
import { iconLinks } from './programIcon';

describe('the icon links', () => {
  it('takes the rendered sizes only, smallest first', () => {
    // The leading zero rules out `032`, the anchored pattern the `.tmp.png` name; sorted as text,
    // 256 would come before 48.
    const names = ['kadrix-256.png', 'kadrix.svg', 'kadrix-16.png', 'kadrix-32.png.4f1c.tmp.png', 'kadrix-032.png', 'other-48.png', 'kadrix-48.png'];
    expect(iconLinks(names)).toEqual([
      { href: '/icons/kadrix-16.png', size: 16 },
      { href: '/icons/kadrix-48.png', size: 48 },
      { href: '/icons/kadrix-256.png', size: 256 },
    ]);
  });

  it('has none without rendered files', () => {
    expect(iconLinks([])).toEqual([]);
    expect(iconLinks(['kadrix.svg'])).toEqual([]);
  });
});
