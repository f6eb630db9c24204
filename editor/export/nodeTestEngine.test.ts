/*
 * Runs the Node test engine against a real temporary folder to check where it writes, which names
 * it refuses and how mounted paths turn into media paths in a command. Each test makes its own
 * engine and folder, and the folder is removed afterwards.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createNodeTestEngine } from './nodeTestEngine';

let folder = '';
afterEach(() => rmSync(folder, { recursive: true, force: true }));
const engine = () => {
  folder = mkdtempSync(join(tmpdir(), 'kadrix-engine-test-'));
  return createNodeTestEngine(folder, { mkdir, writeFile });
};

describe('createNodeTestEngine', () => {
  it('writes into its folder and points mounted names at the media', async () => {
    const files = engine();
    await files.writeFile('input_2.png', new Uint8Array([1, 2]));
    await files.createFolder('/source_1');
    expect(await files.mount('/source_1', '/media/deniz.mp4')).toBe(true);
    expect([...readFileSync(join(folder, 'input_2.png'))]).toEqual([1, 2]);
    expect(files.commandFor(['-i', '/source_1/media', '-i', 'input_2.png'])).toEqual(['-i', '/media/deniz.mp4', '-i', 'input_2.png']);
  });

  // "sub/clean_1.wav" would stay inside the folder and is refused all the same: a name has to be a
  // plain file name, without any path.
  it.each(['../escape.wav', '/etc/passwd', 'sub/clean_1.wav', '..', ''])('refuses to write %j', async (name) => {
    await expect(engine().writeFile(name, new Uint8Array())).rejects.toThrow();
  });

  it('mounts only into a folder it made', async () => {
    // Without a `createFolder` call first, mounting answers false and does not throw.
    expect(await engine().mount('/source_1', '/media/deniz.mp4')).toBe(false);
  });
});
