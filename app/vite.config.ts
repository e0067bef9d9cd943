import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { compression } from 'vite-plugin-compression2';
import { VitePWA } from 'vite-plugin-pwa';
import { contentSecurityPolicy, inlineScripts } from './content_security_policy';
import { webAppWorker } from './web_app_worker';

// The built page carries its own policy, because on the phone no server sends one.
function securityPolicy(apiBaseUrl: string | undefined): Plugin {
  return {
    name: 'vorlan-content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      // Last, so the hashes are of the inline scripts exactly as the page is served.
      order: 'post',
      handler: (html) => [
        {
          tag: 'meta',
          attrs: {
            'http-equiv': 'Content-Security-Policy',
            content: contentSecurityPolicy(apiBaseUrl, inlineScripts(html)),
          },
          injectTo: 'head-prepend',
        },
      ],
    },
  };
}

// Firebase is in a phone build only when its project file lies beside the Android app.
const fcmConfigured = existsSync(
  fileURLToPath(new URL('./android/app/google-services.json', import.meta.url)),
);

// The heading weights of the first screen, fetched with the page rather than after its CSS.
const PRELOADED_FONTS = /^assets\/literata-latin-(600|700)-normal-[\w-]+\.woff2$/;

function preloadFonts(): Plugin {
  return {
    name: 'vorlan-preload-fonts',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (_html, { bundle }) =>
        Object.keys(bundle ?? {})
          .filter((name) => PRELOADED_FONTS.test(name))
          .map((name) => ({
            tag: 'link',
            attrs: {
              rel: 'preload',
              as: 'font',
              type: 'font/woff2',
              href: `/${name}`,
              crossorigin: '',
            },
            injectTo: 'head' as const,
          })),
    },
  };
}

const NO_CSS_VARIABLES_THEME = '\0vorlan:no-css-variables-theme';

/**
 * MUI's `createTheme` holds the builder of themes with CSS variables too, which runs only for
 * `cssVariables: true`. No theme of the app (nor MUI's own default theme) asks for them, so the
 * build leaves that builder out of the first load.
 */
function themesWithoutCssVariables(): Plugin {
  return {
    name: 'vorlan-themes-without-css-variables',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      const fromCreateTheme = importer
        ?.replaceAll('\\', '/')
        .endsWith('/@mui/material/esm/styles/createTheme.js');
      return source === './createThemeWithVars.js' && fromCreateTheme
        ? NO_CSS_VARIABLES_THEME
        : null;
    },
    load(id) {
      return id === NO_CSS_VARIABLES_THEME
        ? 'export default function createThemeWithVars() { throw new Error("This build has no themes with CSS variables (see themesWithoutCssVariables in vite.config.ts)."); }'
        : null;
    },
  };
}

// The service serves the built client; in development the API is proxied to it.
export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  return {
    plugins: [
      react(),
      themesWithoutCssVariables(),
      securityPolicy(env.VITE_API_BASE_URL || process.env.VITE_API_BASE_URL),
      preloadFonts(),
      VitePWA(webAppWorker),
      // Compressed once at build time; the service picks the file the browser accepts.
      compression({ algorithms: ['brotliCompress', 'gzip'] }),
    ],
    server: {
      proxy: {
        '/api': process.env.VORLAN_SERVICE_URL ?? 'http://127.0.0.1:8080',
      },
    },
    define: { 'import.meta.env.VITE_FCM_CONFIGURED': JSON.stringify(String(fcmConfigured)) },
    build: { outDir: 'dist', sourcemap: false },
    // The offline store's worker imports SQLite's WebAssembly build as a module. SQLite looks
    // for "sqlite3.wasm" beside the worker's script by that name, so it keeps its name (the
    // service has browsers revalidate it, see server/src/app.ts).
    worker: {
      format: 'es' as const,
      rollupOptions: {
        output: {
          assetFileNames: (asset: { names: string[] }) =>
            asset.names.includes('sqlite3.wasm')
              ? 'assets/sqlite3.wasm'
              : 'assets/[name]-[hash][extname]',
        },
      },
    },
    // Prebundling would lose the WebAssembly file that SQLite finds beside its own script.
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  };
});
