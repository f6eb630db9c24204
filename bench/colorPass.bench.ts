// The colour look and the particle painter in Chromium, in ms per frame at 960×540 and 1920×1080,
// each beside a plain drawImage of the same layer measured in the same page (the ratio is the cost of
// the work on top of getting the layer onto the surface). Every frame ends with a one-pixel read so the
// browser has finished drawing before the clock is read.
import { chromium } from 'playwright-core';
import config from '../playwright.config';
import { serveHarnessPage } from '../e2e/harness/harnessPageServer';
import type { RenderHarness } from '../e2e/harness/renderHarness';

const SIZES = [[960, 540], [1920, 1080]] as const;

const launch = config.use?.launchOptions ?? {};
const server = await serveHarnessPage('render.html');
const browser = await chromium.launch({ executablePath: launch.executablePath, args: launch.args, headless: true });
try {
  const page = await browser.newPage();
  await page.goto(server.url);
  await page.locator('body[data-ready="true"]').waitFor({ state: 'attached' });
  const harness = <K extends keyof RenderHarness>(name: K, ...args: Parameters<RenderHarness[K]>) =>
    page.evaluate(({ call, values }) => {
      const render = (window as unknown as { kadrixRender: Record<string, (...parameters: unknown[]) => unknown> }).kadrixRender;
      return (render[call] as (...parameters: unknown[]) => unknown)(...values);
    }, { call: name, values: args as unknown[] }) as Promise<ReturnType<RenderHarness[K]>>;

  console.log(`renderer: ${(await harness('webglRenderer')) ?? 'no WebGL'}`);
  const line = (label: string, width: number, height: number, ms: number, plainMs: number) =>
    console.log(`${label.padEnd(38)} ${`${width}×${height}`.padEnd(10)} ${ms.toFixed(2).padStart(8)} ms/frame   drawImage ${plainMs.toFixed(2).padStart(6)} ms   ratio ${(ms / plainMs).toFixed(1)}×`);
  for (const [width, height] of SIZES) {
    const gpu = await harness('benchLook', width, height, width > 1000 ? 20 : 40, 'gpu');
    line(`LUT with grain and vignette (${gpu.route.toUpperCase()})`, width, height, gpu.lookMs, gpu.plainMs);
    const cpu = await harness('benchLook', width, height, 4, 'cpu');
    line('LUT with grain and vignette (CPU)', width, height, cpu.lookMs, cpu.plainMs);
    // A LUT alone is a look both routes draw alike: which route is cheaper decides where it goes.
    for (const route of ['gpu', 'cpu'] as const) {
      const only = await harness('benchLook', width, height, route === 'gpu' ? (width > 1000 ? 20 : 40) : 4, route, false);
      line(`LUT alone (${only.route.toUpperCase()})`, width, height, only.lookMs, only.plainMs);
    }
    // A clip look on the CPU route is these three steps; the canvas parts (reading and writing) do not shrink.
    const steps = await harness('benchColorSteps', width, height, width > 1000 ? 20 : 40);
    line('clip look: getImageData', width, height, steps.readMs, steps.plainMs);
    line('clip look: colour filter, SIMD kernel', width, height, steps.simdMs, steps.plainMs);
    line('clip look: colour filter, JS loop', width, height, steps.jsMs, steps.plainMs);
    line('clip look: putImageData', width, height, steps.writeMs, steps.plainMs);
    for (const shape of ['sparkle', 'heart', 'rain', 'glass'] as const) {
      const particles = await harness('benchParticles', width, height, width > 1000 ? 30 : 60, shape);
      line(`120 particles (${shape})`, width, height, particles.particlesMs, particles.plainMs);
      console.log(`${''.padEnd(49)} drawn directly every frame: ${particles.directMs.toFixed(2)} ms, sprites ${(particles.directMs / particles.particlesMs).toFixed(1)}× faster`);
    }
  }
} finally {
  await browser.close();
  await server.close();
}
