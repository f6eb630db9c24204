// The host's update timer: an unforced check 5000 ms after the page has loaded, then every four
// hours; a new version is announced once per run, by a notification while the window is unfocused.
import type { UpdateStatus } from '../../bridge/kadrixUpdates';
import { NOTIFICATION_TITLE, notificationText } from './messages';

export const FIRST_CHECK_MS = 5000;
export const CHECK_EVERY_MS = 4 * 60 * 60 * 1000;

export interface UpdateTimerOptions {
  readonly check: () => Promise<UpdateStatus>;
  /** True when the window exists and has the focus; undefined without a window. */
  readonly isWindowFocused: () => Promise<boolean | undefined>;
  /** Shows the notification; clicking it calls `onClick`. */
  readonly notify: (title: string, text: string, onClick: () => void) => Promise<unknown>;
  readonly focusWindow: () => Promise<void>;
  readonly reportError: (error: unknown) => void;
}

export interface UpdateTimer {
  /** Arms the timer (once; later calls do nothing). */
  start(): void;
  stop(): void;
}

export function createUpdateTimer(options: UpdateTimerOptions): UpdateTimer {
  let first: NodeJS.Timeout | undefined;
  let every: NodeJS.Timeout | undefined;
  let isStarted = false;
  const announced = new Set<string>();

  const tick = async (): Promise<void> => {
    let status: UpdateStatus;
    try {
      status = await options.check();
    } catch {
      // The updater publishes its own error status.
      return;
    }
    const version = status.latest;
    if (version === '' || announced.has(version)) return;
    announced.add(version);
    if ((await options.isWindowFocused()) !== false) return;
    await options.notify(NOTIFICATION_TITLE, notificationText(version), () => {
      options.focusWindow().catch(options.reportError);
    });
  };
  const run = () => void tick().catch(options.reportError);

  return {
    start() {
      if (isStarted) return;
      isStarted = true;
      // Neither timer keeps the program running.
      first = setTimeout(() => {
        run();
        every = setInterval(run, CHECK_EVERY_MS);
        every.unref();
      }, FIRST_CHECK_MS);
      first.unref();
    },
    stop() {
      clearTimeout(first);
      clearInterval(every);
    },
  };
}
