// A crashed editor page in the real host, started headless: its renderer is killed, the editor comes
// back in the same window and says so, and a page that keeps crashing is given up with an error box.
import { expect, test } from '@playwright/test';
import { mkdtemp, readFile } from 'node:fs/promises';
import { readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { writeFixtureDist } from '../host/testing/fixtureDist';
import { startHost, type HostProcess } from '../host/testing/hostProcess';
import { writeSaveDialogStandIn } from '../host/testing/saveDialogStandIn';

// Logs what `ready` answered: the notice the editor would show.
const BOOT_SCRIPT = `
const bridge = globalThis.kadrixBridge;
bridge.createClient(bridge.kadrixStartup, bridge.connectHost()).ready().then(
  (notice) => console.warn('editor: ready answered: ' + (notice ?? '')),
  (error) => console.warn('editor: ready failed: ' + error.message),
);
`;

interface ProcessInfo {
  readonly pid: number;
  readonly ppid: number;
  readonly pgid: number;
  readonly cmdline: string;
}

function processes(): ProcessInfo[] {
  const found: ProcessInfo[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      found.push({ pid: Number(entry), ppid: Number(fields[1]), pgid: Number(fields[2]), cmdline: readFileSync(`/proc/${entry}/cmdline`, 'utf8') });
    } catch {
      // The process ended while we looked.
    }
  }
  return found;
}

/** Kills the renderers of the host's window (every one: which of them draws the page is not told). */
function killRenderers(host: HostProcess): number {
  const all = processes();
  const browser = all.find((info) => info.ppid === host.child.pid && info.cmdline.includes('--remote-debugging-pipe'));
  const renderers = all.filter((info) => browser !== undefined && info.pgid === browser.pid && info.cmdline.includes('--type=renderer'));
  for (const renderer of renderers) process.kill(renderer.pid, 'SIGKILL');
  return renderers.length;
}

let host: HostProcess | undefined;
test.afterEach(async () => {
  await host?.stop();
});

test('a killed page comes back with its notice, and the third crash within a minute ends the program with an error box', async () => {
  test.setTimeout(120_000);
  const app = await mkdtemp(join(tmpdir(), 'kadrix-e2e-crash-'));
  await writeFixtureDist(join(app, 'dist'), {
    'index.html': '<!doctype html><html lang="tr"><title>Kadrix</title><script src="/bridge.js"></script><script src="/boot.js"></script></html>',
    'boot.js': BOOT_SCRIPT,
  });
  const zenity = writeSaveDialogStandIn(app);
  host = await startHost(app, { env: zenity.env });
  const started = host;
  const log = () => readFile(join(started.userData, 'desktop.log'), 'utf8').catch(() => '');
  const answers = async () => (await log()).split('\n').filter((line) => line.includes('Renderer warning: editor: ready answered:'));

  await expect.poll(answers, { timeout: 30_000 }).toEqual([expect.stringMatching(/editor: ready answered: $/)]);
  for (const crash of [1, 2]) {
    expect(killRenderers(started)).toBeGreaterThan(0);
    await expect.poll(async () => (await answers()).length, { timeout: 30_000 }).toBe(crash + 1);
    expect((await answers()).at(-1)).toMatch(/editor: ready answered: Düzenleyici beklenmedik biçimde kapandı ve yeniden açıldı\.$/);
  }
  expect(await log()).toContain('Renderer stopped: killed');

  expect(killRenderers(started)).toBeGreaterThan(0);
  expect(await started.exited).toBe(0);
  expect(zenity.calls()).toEqual(['--error --title=Kadrix --text=Düzenleyici art arda çöktü. Kadrix’i yeniden başlatın. --no-markup']);
  expect(await answers()).toHaveLength(3);
});
