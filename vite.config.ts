import preact from '@preact/preset-vite';
import { loadEnv } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';
import { HASHED_NAME, precacheCheck } from './tools/precache_check.mjs';
import { fontPreload } from './tools/vite_font_preload.mjs';
import { inlineCss } from './tools/vite_inline_css.mjs';
import { inlineScripts } from './tools/vite_inline_script.mjs';
import { adBuildSettings, contentSecurityPolicy, securityHeaders } from './tools/vite_security.mjs';
import { unknownPathsToTheGame } from './tools/vite_unknown_paths.mjs';

export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [
    preact(),
    inlineCss(),
    inlineScripts(),
    // A publisher id makes the ad build, with the ad network's strict policy (checked here, so a
    // mistyped id fails the build instead of a release that earns nothing).
    contentSecurityPolicy({
      ads: adBuildSettings({ ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env }) !== null,
    }),
    securityHeaders(),
    fontPreload(['fonts/fredoka-latin-500-normal.woff2', 'fonts/luckiest-guy-latin-400-normal.woff2']),
    // Installable and playable offline: every file of the build is precached once.
    // A new version waits until the next start (src/platform/offline_worker.ts takes
    // it there), so no reload can cut into a level being played; the game registers
    // the worker itself, once its first screen is usable.
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      // The glob below already finds the icons; listing them again makes Workbox
      // refuse the whole list.
      includeManifestIcons: false,
      manifest: {
        name: 'Tallyhop',
        short_name: 'Tallyhop',
        description: 'Drag tiles together to make the goal number.',
        lang: 'en-US',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#00BCD4',
        theme_color: '#FF9800',
        icons: [
          { src: 'assets/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'assets/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'assets/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,png,gif,json,mp3,woff2,svg,txt}'],
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
        navigateFallback: 'index.html',
        // A visit to a path the game does not know goes to its own address.
        importScripts: ['sw_unknown_paths.js'],
        // The first visit's worker takes the open page at once, so the game screen's
        // code, sounds and pictures it has just precached serve that page's Start too.
        clientsClaim: true,
        // Only the bundler's own files carry a hash in their name; everything
        // from public/ is revisioned by its content.
        dontCacheBustURLsMatching: HASHED_NAME,
      },
    }),
    precacheCheck(),
    unknownPathsToTheGame(),
  ],
  build: { target: 'es2022' },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.{ts,tsx}', 'tools/**/*.test.{ts,mts}'],
    setupFiles: ['./vitest.setup.ts'],
    benchmark: { include: ['tools/bench/**/*.bench.ts'] },
  },
}));
