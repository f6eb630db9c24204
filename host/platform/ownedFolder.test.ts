/*
 * Runs the sweep and the folder maker on real folders under one temporary parent, which is removed
 * after the last test. Owner notes come from two real processes: this one, alive throughout, and a
 * shell child that has already ended. Each table case builds one folder, sweeps it and clears it
 * away, so the later tests find the shared parent without leftovers.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { makeOwnedFolder, OWNER_FILE, ownerNote, sweepOrphanFolders } from './ownedFolder';

const parent = mkdtempSync(join(tmpdir(), 'kadrix-owned-'));
afterAll(() => rmSync(parent, { recursive: true, force: true }));

// The note of a process that has ended: a child that ran and was reaped.
const endedPid = spawnSync('/bin/sh', ['-c', 'echo $$'], { encoding: 'utf8' }).stdout.trim();
const liveNote = ownerNote();
/**
 * The two halves are kept apart so a case can change one alone: the same pid with ticks one higher
 * stands for a reused pid.
 */
const [livePid, liveTicks] = liveNote.trim().split(' ');

describe('sweeping the folders of hosts that are gone', () => {
  it.each([
    { why: 'this live host’s, made a moment ago', note: liveNote, isOld: false, isKept: true },
    { why: 'this live host’s, however old', note: liveNote, isOld: true, isKept: true },
    { why: 'an ended host’s, made a moment ago', note: `${endedPid} 12345\n`, isOld: false, isKept: false },
    { why: 'a host whose pid another process now has', note: `${livePid} ${Number(liveTicks) + 1}\n`, isOld: false, isKept: false },
    { why: 'a damaged note', note: 'kadrix\n', isOld: false, isKept: false },
    { why: 'without a note, fresh (its note may be on its way)', note: undefined, isOld: false, isKept: true },
    { why: 'without a note, old (an older version’s)', note: undefined, isOld: true, isKept: false },
  ])('a folder $why is kept: $isKept', async ({ note, isOld, isKept }) => {
    const folder = mkdtempSync(join(parent, 'kadrix-work-'));
    writeFileSync(join(folder, 'video.mp4'), 'x');
    if (note !== undefined) writeFileSync(join(folder, OWNER_FILE), note);
    // utimesSync takes seconds, hence the division; an hour back is well past the 60-second limit.
    // It comes after the writes because adding a file would renew the folder's modification time.
    if (isOld) utimesSync(folder, Date.now() / 1000 - 3600, Date.now() / 1000 - 3600);
    await sweepOrphanFolders(parent, 'kadrix-work-', { olderThanMs: 60_000 });
    expect(existsSync(folder)).toBe(isKept);
    // A kept folder without a note would otherwise be swept by the link test, whose limit is 0,
    // and spoil its count.
    rmSync(folder, { recursive: true, force: true });
  });

  it('leaves links, other names and what a link points to', async () => {
    const target = join(parent, 'elsewhere');
    mkdirSync(target);
    // The ended host's note makes the target removable in itself, so only the refusal to follow
    // links protects it.
    writeFileSync(join(target, OWNER_FILE), `${endedPid} 12345\n`);
    const other = join(parent, 'kadrix-other-1');
    mkdirSync(other);
    writeFileSync(join(other, OWNER_FILE), `${endedPid} 12345\n`);
    symlinkSync(target, join(parent, 'kadrix-work-link'));
    expect(await sweepOrphanFolders(parent, 'kadrix-work-', { olderThanMs: 0 })).toBe(0);
    expect([target, other, join(parent, 'kadrix-work-link')].map((path) => existsSync(path))).toEqual([true, true, true]);
  });

  it('makes a folder whose note names this host, which the sweep keeps', async () => {
    const folder = await makeOwnedFolder(join(parent, 'made'), 'kadrix-work-');
    expect(readFileSync(join(folder, OWNER_FILE), 'utf8')).toBe(`${process.pid} ${liveTicks}\n`);
    // A limit of 0 gives a folder without a note no grace period, so it is the note that keeps
    // this one.
    expect(await sweepOrphanFolders(join(parent, 'made'), 'kadrix-work-', { olderThanMs: 0 })).toBe(0);
    expect(existsSync(folder)).toBe(true);
  });
});
