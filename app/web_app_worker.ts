import type { VitePWAOptions } from 'vite-plugin-pwa';

/**
 * Pages the service answers itself at the app's origin; the worker never answers for them.
 * "/login" is also the app's own screen: only a web sign-in (`mobile` or `platform`) is the service's.
 */
export const SERVICE_PAGES = [
  /^\/api\//,
  /^\/auth\//,
  /^\/r\//,
  /^\/forgot-password(?:[/?]|$)/,
  /^\/reset-password(?:[/?]|$)/,
  /^\/login\?(?:.*&)?(?:mobile|platform)(?:[=&]|$)/,
];

/**
 * The service worker made at build time: it keeps the shell, every route's chunk, the fonts,
 * the icons and SQLite's WebAssembly, so the app opens without a network. The manifest is public/manifest.webmanifest.
 * A new version waits until the learner takes it (see src/app/update).
 * Push messages are shown by the worker too (public/push_handler.js).
 */
export const webAppWorker: Partial<VitePWAOptions> = {
  registerType: 'prompt',
  injectRegister: false,
  manifest: false,
  workbox: {
    // The .wasm is SQLite for the offline store, which must open without a network.
    globPatterns: ['**/*.{js,css,html,woff2,png,svg,webmanifest,wasm}'],
    navigateFallback: 'index.html',
    navigateFallbackDenylist: SERVICE_PAGES,
    cleanupOutdatedCaches: true,
    // The first install takes the open page at once, so it works offline without a reload;
    // a later version still waits for the learner.
    clientsClaim: true,
    // Push messages: shown by the worker, a tap brings the app forward (public/push_handler.js).
    importScripts: ['push_handler.js'],
  },
};
