// Round trip of one control call through the binding and the gate, against a bare binding that
// answers at once, in the same window.
import { kadrixScenes, type KadrixScenes } from '../bridge/kadrixScenes';
import { registerGroup, type HostImplementation } from '../host/gate/serviceRegistry';
import { median } from './median';
import { openBenchWindow } from './gateHarness';

const CALLS = 2000;

const scenes: HostImplementation<KadrixScenes> = {
  begin: async () => 'session',
  append: async () => undefined,
  analyze: async () => [],
  status: async () => ({ phase: 'idle', progress: 0 }),
  close: async () => undefined,
};

declare const clients: { scenes: KadrixScenes };
declare const benchBareBinding: (value: unknown) => Promise<unknown>;

const bench = await openBenchWindow([registerGroup(kadrixScenes, scenes)]);
try {
  await bench.window.context.exposeBinding('benchBareBinding', (_source, value: unknown) => value);
  await bench.window.load('/index.html');
  await bench.window.page.waitForFunction(() => 'clients' in globalThis);
  // No named helpers inside: the page does not have the bundler's name-keeping helper.
  const [gated, bare] = await bench.window.page.evaluate(async (calls) => {
    const gatedTimes: number[] = [];
    const bareTimes: number[] = [];
    // The first half of each run warms its path, so neither pays for compiling its code.
    for (let index = 0; index < 2 * calls; index += 1) {
      const started = performance.now();
      await clients.scenes.status('session');
      if (index >= calls) gatedTimes.push(performance.now() - started);
    }
    for (let index = 0; index < 2 * calls; index += 1) {
      const started = performance.now();
      await benchBareBinding(1);
      if (index >= calls) bareTimes.push(performance.now() - started);
    }
    return [gatedTimes, bareTimes];
  }, CALLS);
  const gatedMs = median(gated);
  const bareMs = median(bare);
  console.log(`control call round trip (median of ${CALLS}): ${gatedMs.toFixed(3)} ms through the gate; ${bareMs.toFixed(3)} ms for a bare binding; ratio ${(gatedMs / bareMs).toFixed(2)}`);
  console.log(`target: median under 2 ms — ${gatedMs < 2 ? 'met' : 'NOT met'}`);
  if (gatedMs >= 2) process.exitCode = 1;
} finally {
  await bench.close();
}
