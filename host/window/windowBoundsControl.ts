// The window's bounds over the DevTools Browser domain: Chromium's app windows have no minimum size
// of their own, and a window started off-screen is moved into sight once its page has painted.
import type { CdpSession } from './cdpPipe';
import { centredBounds, raisedToMinimum, type WindowBounds } from './windowBounds';

interface BrowserWindowBounds extends Partial<WindowBounds> {
  readonly windowState?: 'normal' | 'minimized' | 'maximized' | 'fullscreen';
}

export interface WindowBoundsOptions {
  readonly browser: CdpSession;
  /** The window's page session. */
  readonly page: CdpSession;
  readonly targetId: string;
  /** The window was started off-screen and waits for `show`. */
  readonly isHidden: boolean;
  readonly onError: (action: string, error: unknown) => void;
}

export interface WindowBoundsControl {
  /** Moves a hidden window onto the centre of its screen's work area; later calls give the same promise. */
  show(): Promise<void>;
}

// The page's view of its screen: Chromium gives the work area of the display nearest the window.
const WORK_AREA_EXPRESSION = '({ left: screen.availLeft, top: screen.availTop, width: screen.availWidth, height: screen.availHeight })';

const isWorkArea = (value: unknown): value is WindowBounds =>
  typeof value === 'object' &&
  value !== null &&
  ['left', 'top', 'width', 'height'].every((key) => Number.isFinite((value as Record<string, unknown>)[key]));

export function controlWindowBounds(options: WindowBoundsOptions): WindowBoundsControl {
  const { browser, page, targetId } = options;
  let windowIdOf: Promise<number> | undefined;
  const windowId = (): Promise<number> =>
    (windowIdOf ??= browser.send<{ windowId: number }>('Browser.getWindowForTarget', { targetId }).then(({ windowId: id }) => id));
  const boundsOf = async (id: number): Promise<BrowserWindowBounds> => (await browser.send<{ bounds: BrowserWindowBounds }>('Browser.getWindowBounds', { windowId: id })).bounds;

  // The page's main frame changes size with the window: no polling, and no script in the page.
  let checking = false;
  let isCheckDue = false;
  const keepMinimum = async (): Promise<void> => {
    const id = await windowId();
    const bounds = await boundsOf(id);
    // Maximised, full-screen and minimised windows take the size of their state.
    if (bounds.windowState !== 'normal' || bounds.width === undefined || bounds.height === undefined) return;
    const raised = raisedToMinimum({ width: bounds.width, height: bounds.height });
    if (raised !== undefined) await browser.send('Browser.setWindowBounds', { windowId: id, bounds: raised });
  };
  const check = (): void => {
    isCheckDue = true;
    if (checking) return; // the running check goes round once more
    checking = true;
    void (async () => {
      while (isCheckDue) {
        isCheckDue = false;
        await keepMinimum().catch((error: unknown) => options.onError('Minimum size', error));
      }
      checking = false;
    })();
  };
  page.on('Page.frameResized', check);

  let showing: Promise<void> | undefined;
  const show = (): Promise<void> =>
    (showing ??= (async () => {
      if (!options.isHidden) return;
      const id = await windowId();
      const bounds = await boundsOf(id);
      const size = { width: bounds.width ?? 0, height: bounds.height ?? 0 };
      const measured = await page
        .send<{ result?: { value?: unknown } }>('Runtime.evaluate', { expression: WORK_AREA_EXPRESSION, returnByValue: true })
        .then(({ result }) => result?.value, () => undefined);
      // Without an answer (the page is between documents) the window goes to the screen's corner.
      const workArea = isWorkArea(measured) ? measured : { left: 0, top: 0, ...size };
      // Bounds and a state cannot change in one call.
      if (bounds.windowState !== 'normal') await browser.send('Browser.setWindowBounds', { windowId: id, bounds: { windowState: 'normal' } });
      await browser.send('Browser.setWindowBounds', { windowId: id, bounds: centredBounds(size, workArea) });
      await page.send('Page.bringToFront');
    })().catch((error: unknown) => {
      showing = undefined; // a later focus may try again
      options.onError('Show', error);
    }));

  return { show };
}
