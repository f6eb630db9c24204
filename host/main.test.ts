/*
 * Starts the real host against a port that is already taken and checks its exit code, its output
 * and its log.
 */
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { startHost } from './testing/hostProcess';
import { writeFixtureDist } from './testing/fixtureDist';

describe('the host process', () => {
  it('says the port is taken by another program, and starts neither window nor rollback', async () => {
    const other = createServer();
    // Port 0 lets the system pick a free port; the server keeps listening until the finally block,
    // so the host's own listen must fail.
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    const port = (other.address() as { port: number }).port;
    const app = await mkdtemp(join(tmpdir(), 'kadrix-app-'));
    await writeFixtureDist(join(app, 'dist'), { 'index.html': '<!doctype html><title>Kadrix</title>' });
    try {
      const host = await startHost(app, { port });
      expect(await host.exited).toBe(1);
      const { stdout, stderr } = host.output();
      expect(stderr).toContain(`Kadrix açılamadı: Kadrix’in yerel adresi (127.0.0.1:${port}) başka bir program tarafından kullanılıyor.`);
      // The previous version would meet the same taken port, so the host must not ask for a
      // rollback.
      expect(stdout).not.toContain('kadrixRecover');
      const log = await readFile(join(host.userData, 'desktop.log'), 'utf8');
      expect(log).toContain('Server failed');
      expect(log).not.toContain('Window ready');
    } finally {
      other.close();
    }
  });
});
