// Pictures and comparisons shared by the pixel tests: analytic expectations are computed here, in Node.
import { expect, type Page } from '@playwright/test';
import type { Picture, RenderHarness } from './harness/renderHarness';

export type Rgba = readonly [number, number, number, number];

/** A width × height picture whose pixel (x, y) is `color(x, y)`; alpha 255 unless given. */
export function picture(width: number, height: number, color: (x: number, y: number) => readonly number[]): Picture {
  const pixels: number[] = [];
  for (let y = 0; y < height; y += 1)
    for (let x = 0; x < width; x += 1) {
      const [r = 0, g = 0, b = 0, a = 255] = color(x, y);
      pixels.push(r, g, b, a);
    }
  return { width, height, pixels };
}

export const pixelAt = (pixels: readonly number[], width: number, x: number, y: number): Rgba =>
  pixels.slice((y * width + x) * 4, (y * width + x) * 4 + 4) as unknown as Rgba;

/** Every colour of a 16-step cube, each as an 8 × 8 patch, 128 × 128 pixels (flat areas only, no gradients). */
export const colorCube = (): Picture =>
  picture(128, 128, (x, y) => {
    const column = Math.floor(x / 8);
    const row = Math.floor(y / 8);
    const slice = (column % 4) + 4 * (row % 4);
    return [(column % 16) * 17, (row % 16) * 17, slice * 17];
  });

/** A channel as seen: colours weighted by their alpha (a nearly transparent pixel's colour reads back as noise). */
const visibleChannel = (pixels: readonly number[], index: number): number =>
  index % 4 === 3 ? (pixels[index] as number) : ((pixels[index] as number) * (pixels[index - (index % 4) + 3] as number)) / 255;

/**
 * Flat areas within 2/255; at most 0.5 % of the pixels (those near edges) within 8/255; none beyond.
 * `channels` picks which of R, G, B, A are compared.
 */
export function expectPixelsClose(actual: readonly number[], expected: readonly number[], channels: readonly number[] = [0, 1, 2, 3]): void {
  expect(actual.length).toBe(expected.length);
  const pixelCount = actual.length / 4;
  let worst = 0;
  let edgy = 0;
  let firstWorst = -1;
  for (let pixel = 0; pixel < pixelCount; pixel += 1) {
    let difference = 0;
    for (const channel of channels) difference = Math.max(difference, Math.abs(visibleChannel(actual, pixel * 4 + channel) - visibleChannel(expected, pixel * 4 + channel)));
    if (difference > 2) edgy += 1;
    if (difference > worst) [worst, firstWorst] = [difference, pixel];
  }
  const where = firstWorst < 0 ? '' : ` (pixel ${firstWorst}: ${actual.slice(firstWorst * 4, firstWorst * 4 + 4)} against ${expected.slice(firstWorst * 4, firstWorst * 4 + 4)})`;
  expect(worst, `largest difference${where}`).toBeLessThanOrEqual(8);
  expect(edgy / pixelCount, `share of pixels beyond 2/255${where}`).toBeLessThanOrEqual(0.005);
}

/**
 * Every channel of every pixel within `tolerance`, colours weighted by their alpha: what a nearly
 * transparent pixel's colour reads back as is noise of the canvas's premultiplied storage.
 */
export function expectEveryPixelWithin(actual: readonly number[], expected: readonly number[], tolerance: number, what = ''): void {
  expect(actual.length).toBe(expected.length);
  let worst = 0;
  let at = -1;
  for (let index = 0; index < actual.length; index += 1) {
    const difference = Math.abs(visibleChannel(actual, index) - visibleChannel(expected, index));
    if (difference > worst) [worst, at] = [difference, index];
  }
  const context = at < 0 ? '' : ` (pixel ${Math.floor(at / 4)}: ${actual.slice(at - (at % 4), at - (at % 4) + 4)} against ${expected.slice(at - (at % 4), at - (at % 4) + 4)})`;
  expect(worst, `${what} largest difference at byte ${at}${context}`).toBeLessThanOrEqual(tolerance);
}

/** Large byte arrays cross as base64 text: the DevTools protocol carries a long array of numbers about 20× slower. */
const WIRE_MIN_LENGTH = 4096;
type Wire = { readonly rgba: string };

function toWire(value: unknown): unknown {
  if (Array.isArray(value)) {
    if (value.length >= WIRE_MIN_LENGTH && value.every((item) => Number.isInteger(item) && item >= 0 && item <= 255)) return { rgba: Buffer.from(value as number[]).toString('base64') };
    return value.map(toWire);
  }
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, toWire(item)]));
  return value;
}

function fromWire(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(fromWire);
  if (value && typeof value === 'object') {
    if (typeof (value as Wire).rgba === 'string' && Object.keys(value).length === 1) return Array.from(Buffer.from((value as Wire).rgba, 'base64'));
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, fromWire(item)]));
  }
  return value;
}

/** Calls a function of the page's `kadrixRender` with JSON arguments. */
export async function callRender<K extends keyof RenderHarness>(page: Page, name: K, ...args: Parameters<RenderHarness[K]>): Promise<ReturnType<RenderHarness[K]>> {
  const answer = await page.evaluate(
    ({ name: call, args: values, minLength }) => {
      // The same wire conversion as in Node, written out here because this function runs in the page.
      const decode = (value: unknown): unknown => {
        if (Array.isArray(value)) return value.map(decode);
        if (value && typeof value === 'object') {
          const rgba = (value as { rgba?: unknown }).rgba;
          if (typeof rgba === 'string' && Object.keys(value).length === 1) return Array.from(atob(rgba), (character) => character.charCodeAt(0));
          return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, decode(item)]));
        }
        return value;
      };
      const encode = (value: unknown): unknown => {
        if (Array.isArray(value)) {
          if (value.length >= minLength && value.every((item) => Number.isInteger(item) && item >= 0 && item <= 255)) {
            let binary = '';
            for (let start = 0; start < value.length; start += 0x8000) binary += String.fromCharCode(...(value.slice(start, start + 0x8000) as number[]));
            return { rgba: btoa(binary) };
          }
          return value.map(encode);
        }
        if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, encode(item)]));
        return value;
      };
      const harness = (window as unknown as { kadrixRender: Record<string, (...parameters: unknown[]) => unknown> }).kadrixRender;
      return encode((harness[call] as (...parameters: unknown[]) => unknown)(...(decode(values) as unknown[])));
    },
    { name, args: toWire(args) as unknown[], minLength: WIRE_MIN_LENGTH },
  );
  return fromWire(answer) as ReturnType<RenderHarness[K]>;
}

export type RenderPage = Page;

export async function openRenderPage(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.locator('body[data-ready="true"]').waitFor({ state: 'attached' });
}
