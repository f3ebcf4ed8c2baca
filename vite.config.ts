import preact from '@preact/preset-vite';
import { defineConfig } from 'vitest/config';
import { fontPreload } from './tools/vite_font_preload.mjs';

export default defineConfig({
  base: './',
  plugins: [
    preact(),
    fontPreload([
      'fredoka/files/fredoka-latin-500-normal.woff2',
      'luckiest-guy/files/luckiest-guy-latin-400-normal.woff2',
    ]),
  ],
  build: { target: 'es2022' },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.{ts,tsx}', 'tools/**/*.test.{ts,mts}'],
    setupFiles: ['./vitest.setup.ts'],
    benchmark: { include: ['tools/bench/**/*.bench.ts'] },
  },
});
