/*
 * Pins the order in which panelSyncLine picks its one line: signed out, error, syncing, pending,
 * then all synced.
 */
import { describe, expect, it } from 'vitest';
import type { AccountStatus } from '../../bridge';
import { panelSyncLine } from './panelSyncLine';

const user = { id: '6f1c2f4e-1111-4222-8333-444455556666', name: 'Deniz', username: 'deniz' };
/**
 * The base is a signed-in, idle account with nothing pending, so each case patches only what it
 * tests.
 */
const status = (patch: Partial<AccountStatus>): AccountStatus => ({ sequence: 1, phase: 'authenticated', online: true, user, pending: 0, error: '', syncing: false, syncedAt: null, ...patch });

describe('the panel’s account line', () => {
  // Several cases set two conditions at once to prove which wins: an error hides syncing, and
  // syncing hides the pending count.
  it.each([
    { why: 'signed out', given: status({ user: null, phase: 'anonymous', pending: 3 }), line: undefined },
    { why: 'an error with entries syncing', given: status({ error: 'Sorun', syncing: true }), line: 'Sorun' },
    { why: 'syncing with entries pending', given: status({ syncing: true, pending: 2 }), line: 'Web hesabına eşitleniyor…' },
    { why: 'entries pending', given: status({ pending: 2 }), line: '2 kayıt eşitlenmeyi bekliyor.' },
    { why: 'all synced', given: status({}), line: 'Yeni kayıtlar web hesabına otomatik eşitlenir.' },
  ])('reads right when $why', ({ given, line }) => {
    expect(panelSyncLine(given)).toBe(line);
  });
});
