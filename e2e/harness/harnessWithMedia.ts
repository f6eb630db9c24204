// The shared test page and the FFmpeg-made media files, for a browser test file that drives the page's
// own objects (`window.kadrix`): made before its first test, removed after its last.
import { test } from '@playwright/test';
import type { Harness } from './harness';
import { makeFixtures, type Fixtures } from './fixtures';
import { type HarnessServer, serveHarness } from './harnessServer';

declare global {
  interface Window {
    kadrix: Harness;
  }
}

export interface HarnessWithMedia {
  /** Only inside tests and hooks: set by the file's `beforeAll`. */
  readonly server: HarnessServer;
  readonly fixtures: Fixtures;
}

/** Registers the file's `beforeAll` and `afterAll`; call it at the top level of a test file. */
export function harnessWithMedia(): HarnessWithMedia {
  let server: HarnessServer | undefined;
  let fixtures: Fixtures | undefined;
  test.beforeAll(async () => {
    fixtures = makeFixtures();
    server = await serveHarness();
  });
  test.afterAll(async () => {
    await server?.close();
    fixtures?.remove();
  });
  const ready = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the harness is set up in beforeAll: use it inside a test');
    return value;
  };
  return {
    get server() {
      return ready(server);
    },
    get fixtures() {
      return ready(fixtures);
    },
  };
}
