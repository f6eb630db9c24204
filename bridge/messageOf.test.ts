/*
 * Runs messageOf over a table of thrown values, pinning when the fallback replaces the value's own
 * text.
 */
import { describe, expect, it } from 'vitest';
import { messageOf } from './messageOf';

describe('messageOf', () => {
  // An empty error message yields the fallback only when one is given; a non-error such as 42
  // otherwise becomes '42'.
  it.each([
    { thrown: new Error('Dosya açılamadı.'), fallback: undefined, text: 'Dosya açılamadı.' },
    { thrown: new Error(''), fallback: 'Yedek', text: 'Yedek' },
    { thrown: new Error(''), fallback: undefined, text: '' },
    { thrown: 'plain text', fallback: undefined, text: 'plain text' },
    { thrown: { code: 1 }, fallback: 'Yedek', text: 'Yedek' },
    { thrown: 42, fallback: undefined, text: '42' },
  ])('gives "$text" for $thrown with fallback $fallback', ({ thrown, fallback, text }) => {
    expect(messageOf(thrown, fallback)).toBe(text);
  });
});
