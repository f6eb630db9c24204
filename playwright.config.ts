import { execFileSync } from 'node:child_process';
import { defineConfig } from '@playwright/test';

// Users' browsers may live anywhere: take the one on PATH unless a setting names it.
const chromium = process.env.KADRIX_CHROMIUM ?? execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  timeout: 60_000,
  workers: 4,
  reporter: 'list',
  use: {
    headless: true,
    launchOptions: {
      executablePath: chromium,
      // Without these the browser keeps calling out to a network this machine does not have.
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic', '--enable-unsafe-swiftshader'],
    },
  },
});
