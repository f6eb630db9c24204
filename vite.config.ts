import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The page is cross-origin isolated (the in-page FFmpeg engine needs SharedArrayBuffer), as the host serves it.
const isolationHeaders = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
  'Cross-Origin-Resource-Policy': 'same-origin',
};

export default defineConfig({
  root: 'editor',
  base: './',
  plugins: [react()],
  build: { outDir: '../dist', emptyOutDir: true, target: 'es2023' },
  server: { headers: isolationHeaders },
  preview: { headers: isolationHeaders },
});
