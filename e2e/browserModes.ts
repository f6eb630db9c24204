// The pixel suites run twice: with WebGL (SwiftShader here) and with WebGL switched off, where every
// look must take the CPU route. Each mode launches its own browser, so both run in one file.
import { chromium, test, type Browser, type LaunchOptions, type Page } from '@playwright/test';
import config from '../playwright.config';
import { openRenderPage } from './pixelPictures';

export interface BrowserMode {
  readonly name: string;
  readonly hasWebgl: boolean;
  readonly launchOptions: LaunchOptions;
}

const base: LaunchOptions = config.use?.launchOptions ?? {};

export const BROWSER_MODES: readonly BrowserMode[] = [
  { name: 'with WebGL', hasWebgl: true, launchOptions: base },
  { name: 'with WebGL disabled', hasWebgl: false, launchOptions: { ...base, args: [...(base.args ?? []), '--disable-webgl'] } },
];

/** Inside a describe: a browser of this mode for the group and a fresh page at `url()` for every test. */
export function usePageOf(mode: BrowserMode, url: () => string): () => Page {
  let browser: Browser | undefined;
  let page: Page | undefined;
  test.beforeAll(async () => {
    browser = await chromium.launch(mode.launchOptions);
  });
  test.afterAll(async () => {
    await browser?.close();
  });
  test.beforeEach(async () => {
    if (!browser) throw new Error('the browser did not start');
    page = await browser.newPage();
    await openRenderPage(page, url());
  });
  test.afterEach(async () => {
    await page?.close();
  });
  return () => {
    if (!page) throw new Error('no page yet');
    return page;
  };
}
