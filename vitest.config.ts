/*
 * Runs the unit tests in Node; e2e stays with Playwright.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['{bridge,editor,host,scripts}/**/*.test.{ts,tsx}'],
    environment: 'node',
    testTimeout: 20_000,
  },
});
