import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

// The browser tests' page: the real editor modules, exposed on `window` for the tests to call.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  logLevel: 'warn',
  build: { emptyOutDir: true, target: 'es2023' },
});
