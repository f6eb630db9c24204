/*
 * Checks which projects `validateExport` refuses, and with which user message, before an export
 * begins. The helpers build a valid one-clip project and let a case override single fields, so a
 * refusal can be traced to the value the case names. Because validation stops at its first failing
 * check, the expected messages also pin part of the order of the checks. The last table confirms
 * that valid projects pass.
 */
import { describe, expect, it } from 'vitest';
import { newClipFromAsset, newProject, type Asset, type Clip, type EffectBlock, type Project } from '../model';
import { newDefinition } from '../effects/newDefinition';
import { validateExport } from './validateExport';
import { IdMap } from '../model/idMap';

const asset: Asset = { id: 'a', name: 'Deniz.mp4', type: 'video', durationMs: 4000, hasAudio: true, width: 1920, height: 1080 };
/**
 * The name is set to 'Deniz' because the messages about a clip end with its name, not with the
 * asset's file name.
 */
const clip = (patch: Partial<Clip> = {}): Clip => ({ ...newClipFromAsset(asset, 'v1', 0, 'c'), name: 'Deniz', ...patch });
/**
 * Puts the asset and the patched clip into the given project and keeps its other settings, so a
 * case can break the clip, the project, or both.
 */
const withClip = (patch: Partial<Clip> = {}, project: Project = newProject()): Project => ({
  ...project,
  assetsById: { a: asset },
  clipsById: IdMap.from({ c: clip(patch) }),
});
/**
 * An enabled block on all layers at full strength, enough to make the project need the compositor.
 */
const block = (patch: Partial<EffectBlock> = {}): EffectBlock => ({
  id: 'b',
  trackId: 'v1',
  startMs: 0,
  durationMs: 1000,
  definition: newDefinition(),
  enabled: true,
  strength: 100,
  allLayers: true,
  ...patch,
});

describe('validateExport', () => {
  // Some cases are shaped by the order of checks. The zero-duration clip starts at 100 ms so that
  // the timeline still has a length and the clip's own timing check is reached. The infinite
  // duration is caught earlier, as an invalid timeline, before any clip is looked at. Rows without
  // `mbps` or `desktop` get 8 Mbps and a desktop host, so neither of those causes the refusal.
  it.each([
    { why: 'an effect block without the desktop host', project: { ...withClip(), effectBlocks: [block()] }, desktop: false,
      message: 'Timeline efektleri ve maskeler güncel Kadrix masaüstü sürümünde dışa aktarılır.' },
    { why: 'no clips', project: newProject(), message: 'Timeline boş veya süresi geçersiz.' },
    { why: 'a clip ending at an infinite time', project: withClip({ durationMs: Number.POSITIVE_INFINITY }), message: 'Timeline boş veya süresi geçersiz.' },
    { why: 'a bitrate below 1 Mbps', project: withClip(), mbps: 0.5, message: 'Bitrate 1–100 Mbps arasında olmalı.' },
    { why: 'a bitrate that is not a number', project: withClip(), mbps: Number.NaN, message: 'Bitrate 1–100 Mbps arasında olmalı.' },
    { why: 'a frame rate above 120', project: withClip({}, { ...newProject(), settings: { ...newProject().settings, frameRate: { numerator: 240, denominator: 1 } } }),
      message: 'Geçersiz kare hızı.' },
    { why: 'a zero frame rate', project: withClip({}, { ...newProject(), settings: { ...newProject().settings, frameRate: { numerator: 0, denominator: 1 } } }),
      message: 'Geçersiz kare hızı.' },
    { why: 'a zero project width', project: withClip({}, { ...newProject(), settings: { ...newProject().settings, width: 0 } }), message: 'Proje boyutları geçersiz.' },
    { why: 'a clip on a missing track', project: withClip({ trackId: 'gone' }), message: 'Klip kaynağı veya katmanı eksik: Deniz' },
    { why: 'a clip of a missing asset', project: withClip({ assetId: 'gone' }), message: 'Klip kaynağı veya katmanı eksik: Deniz' },
    { why: 'a negative start', project: withClip({ startMs: -1 }), message: 'Klip zamanı veya oynatma hızı geçersiz: Deniz' },
    { why: 'a zero duration', project: withClip({ durationMs: 0, startMs: 100 }), message: 'Klip zamanı veya oynatma hızı geçersiz: Deniz' },
    { why: 'a negative source offset', project: withClip({ sourceOffsetMs: -5 }), message: 'Klip zamanı veya oynatma hızı geçersiz: Deniz' },
    { why: 'a zero playback rate', project: withClip({ playbackRate: 0 }), message: 'Klip zamanı veya oynatma hızı geçersiz: Deniz' },
    { why: 'a playback rate that is not a number', project: withClip({ playbackRate: Number.NaN }), message: 'Klip zamanı veya oynatma hızı geçersiz: Deniz' },
  ])('refuses $why', ({ project, mbps = 8, desktop = true, message }) => {
    // Passing an `Error` compares the whole message; a plain string would also match as a part of
    // a longer one.
    expect(() => validateExport(project, mbps, desktop)).toThrow(new Error(message));
  });

  // The second row is the project from the first refusal with the desktop host present, so the
  // host alone decides between the two outcomes.
  it.each([
    { why: 'a plain clip', project: withClip(), desktop: false },
    { why: 'an effect block with the desktop host', project: { ...withClip(), effectBlocks: [block()] }, desktop: true },
  ])('accepts $why', ({ project, desktop }) => {
    // The function returns nothing, so not throwing is its whole answer.
    expect(() => validateExport(project, 8, desktop)).not.toThrow();
  });
});
