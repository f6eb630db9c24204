import { describe, expect, it } from 'vitest';
import { parseFeed, readFeed, trustedAddress } from './feed';
import { compareVersions } from './versionOrder';

const origins = { hosts: ['updates.example.test', 'cdn.example.test'], port: '' };
const FEED = 'https://updates.example.test/kadrix/updates/latest.json';
const DIGEST = 'ab'.repeat(32);

const feedWith = (overrides: Record<string, unknown> = {}, entry: Record<string, unknown> = {}) => ({
  schemaVersion: 1,
  product: 'Kadrix',
  platform: 'linux-x64',
  version: '1.2.0',
  notes: ['Yeni efektler'],
  packages: [{ from: '1.1.0', to: '1.2.0', size: 1000, sha256: DIGEST, url: 'packages/1.2.0.zip', ...entry }],
  ...overrides,
});

describe('trusted update addresses', () => {
  it.each([
    ['https://other.example.test/kadrix/updates/p.zip', 'another host'],
    ['https://updates.example.test:8443/kadrix/updates/p.zip', 'an explicit port'],
    ['https://user@updates.example.test/kadrix/updates/p.zip', 'a user name'],
    ['https://user:secret@updates.example.test/kadrix/updates/p.zip', 'a password'],
    ['http://updates.example.test/kadrix/updates/p.zip', 'plain http'],
    ['https://updates.example.test/kadrix/other/p.zip', 'a path outside /kadrix/updates/'],
    ['/kadrix/updates/../secret/p.zip', 'a relative path climbing out'],
  ])('refuses %s (%s)', (address) => {
    expect(() => trustedAddress(address, FEED, origins)).toThrow('Güncelleme adresi geçersiz.');
  });

  it('resolves a relative address against the feed and accepts the second host', () => {
    expect(trustedAddress('p/1.zip', FEED, origins).href).toBe('https://updates.example.test/kadrix/updates/p/1.zip');
    expect(trustedAddress('https://CDN.example.test/kadrix/updates/x.zip', FEED, origins).hostname).toBe('cdn.example.test');
  });

  it('requires the port of the configured feed when it has one', () => {
    const local = { hosts: ['127.0.0.1'], port: '4443' };
    expect(trustedAddress('https://127.0.0.1:4443/kadrix/updates/a.zip', undefined, local).port).toBe('4443');
    expect(() => trustedAddress('https://127.0.0.1/kadrix/updates/a.zip', undefined, local)).toThrow('Güncelleme adresi geçersiz.');
  });
});

describe('reading the feed', () => {
  it('finds the package for the installed version, digest in lower case and address resolved', () => {
    const outcome = readFeed(feedWith({}, { sha256: DIGEST.toUpperCase() }), '1.1.0', FEED, origins);
    expect(outcome).toEqual({
      latest: '1.2.0',
      notes: ['Yeni efektler'],
      available: { from: '1.1.0', to: '1.2.0', size: 1000, sha256: DIGEST, url: 'https://updates.example.test/kadrix/updates/packages/1.2.0.zip' },
    });
  });

  it.each(['1.2.0', '1.10.0'])('offers nothing, and no notes, to an installed %s when the feed announces 1.2.0', (installed) => {
    const outcome = readFeed(feedWith({ version: '1.2.0' }), installed, FEED, origins);
    expect(outcome).toEqual({ latest: '', notes: [], available: undefined });
  });

  it('names the new version when no package starts from the installed one', () => {
    expect(() => readFeed(feedWith(), '1.0.9', FEED, origins)).toThrow('Kadrix 1.2.0 çıktı; bu sürüm için uyumlu güncelleme paketi henüz yüklenmemiş.');
  });

  it.each([
    [{ schemaVersion: 2 }],
    [{ product: 'Other' }],
    [{ platform: 'win32-x64' }],
    [{ version: '1.2' }],
    [{ packages: 'none' }],
    [{ packages: Array.from({ length: 201 }, () => ({})) }],
  ])('refuses a feed with %j', (overrides) => {
    expect(() => readFeed(feedWith(overrides), '1.1.0', FEED, origins)).toThrow('Sunucudaki güncelleme bilgisi geçersiz.');
  });

  it.each([
    [{ size: 0 }, 'Güncelleme paketi bilgisi geçersiz.'],
    [{ size: 268435457 }, 'Güncelleme paketi bilgisi geçersiz.'],
    [{ size: 1.5 }, 'Güncelleme paketi bilgisi geçersiz.'],
    [{ sha256: 'a'.repeat(63) }, 'Güncelleme paketi bilgisi geçersiz.'],
    [{ url: 7 }, 'Güncelleme paketi bilgisi geçersiz.'],
    [{ url: 'packages/1.2.0.tar' }, 'Güncelleme dosyası ZIP olmalı.'],
    [{ url: 'https://evil.example.test/kadrix/updates/1.2.0.zip' }, 'Güncelleme adresi geçersiz.'],
  ])('refuses the package entry %j', (entry, message) => {
    expect(() => readFeed(feedWith({}, entry), '1.1.0', FEED, origins)).toThrow(message);
  });

  it('keeps the first twelve text notes, each cut to 500 characters', () => {
    const notes = [42, ...Array.from({ length: 13 }, (_, index) => (index === 0 ? 'x'.repeat(600) : `not ${index}`))];
    const outcome = readFeed(feedWith({ notes }), '1.1.0', FEED, origins);
    expect(outcome.notes).toHaveLength(12);
    expect(outcome.notes[0]).toHaveLength(500);
    expect(outcome.notes[11]).toBe('not 11');
  });

  it('ignores a leading byte-order mark and shows the JSON reader’s own text for a body that is not JSON', () => {
    expect(parseFeed(new TextEncoder().encode('\uFEFF{"a":1}'))).toEqual({ a: 1 });
    expect(() => parseFeed(new TextEncoder().encode('<html>'))).toThrow(/JSON/);
  });
});

describe('version order', () => {
  it.each([
    ['1.10.0', '1.9.9', 1],
    ['2.0.0', '1.999.999', 1],
    ['1.0.10', '1.0.9', 1],
    ['1.0.0', '1.0.0', 0],
    ['0.9.0', '1.0.0', -1],
  ])('%s against %s', (left, right, sign) => {
    expect(Math.sign(compareVersions(left, right))).toBe(sign);
  });
});
