/*
 * Checks which MIME type a file is imported under and which asset kind a MIME type maps to, one
 * table row per case.
 */
import { describe, expect, it } from 'vitest';
import { importableType, kindOfType } from './mediaType';

describe('importableType', () => {
  // The last row depends on the own-property check: a plain index by 'constructor' would find the
  // function that objects inherit and return it instead of ''.
  it.each([
    { name: 'clip.mp4', type: 'video/mp4', expected: 'video/mp4' },
    { name: 'Ses.MP3', type: '', expected: 'audio/mpeg' },
    { name: 'kayıt.wav', type: 'application/octet-stream', expected: 'audio/wav' },
    { name: 'foto.JPEG', type: '', expected: 'image/jpeg' },
    { name: 'logo.svg', type: '', expected: 'image/svg+xml' },
    { name: 'strange.mp4', type: 'audio/mp4', expected: 'audio/mp4' },
    { name: 'notlar.txt', type: 'text/plain', expected: '' },
    { name: 'no-extension', type: '', expected: '' },
    { name: 'trap.constructor', type: '', expected: '' },
  ])('$name typed "$type" imports as "$expected"', ({ name, type, expected }) => {
    expect(importableType(name, type)).toBe(expected);
  });

  // An unrecognised prefix falls through to video.
  it.each([
    { type: 'image/png', kind: 'image' },
    { type: 'audio/wav', kind: 'audio' },
    { type: 'video/webm', kind: 'video' },
    { type: 'application/x-whatever', kind: 'video' },
  ])('$type is an $kind asset', ({ type, kind }) => {
    expect(kindOfType(type)).toBe(kind);
  });
});
