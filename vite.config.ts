import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { extraIconWeights } from './client/shared/widgets/veyras_icon_weights.ts';
import { fontFaces } from './scripts/vite/font_faces.ts';
import { iconWeights } from './scripts/vite/icon_weights.ts';
import { preloadStart } from './scripts/vite/preload_start.ts';

const clientRoot = fileURLToPath(new URL('./client', import.meta.url));

const packageVersion: string = JSON.parse(
  readFileSync(new URL('./package.json', import.meta.url), 'utf8'),
).version;

function originOf(url: string): string {
  return new URL(url).origin;
}

// The built app gets a content-security policy without inline scripts. The development server
// needs inline scripts for hot reload, so the policy is added to the build only.
function contentSecurityPolicy(env: Record<string, string>): Plugin {
  const api = originOf(env.VITE_VEYRAS_API_BASE_URL || 'http://127.0.0.1:8787');
  const assets = originOf(env.VITE_VEYRAS_STATIC_BASE_URL || api);
  const socket = api.replace(/^http/, 'ws');
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    `img-src 'self' data: blob: https: ${api} ${assets}`,
    `media-src 'self' data: blob: https: ${assets}`,
    `connect-src 'self' https: ${api} ${socket} ${assets}`,
  ].join('; ');
  return {
    name: 'veyras-content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
        injectTo: 'head-prepend',
      },
    ],
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  return {
    plugins: [
      react(),
      contentSecurityPolicy(env),
      fontFaces(`${clientRoot}/src/theme`),
      // The weights the icon face draws each icon in (veyras_icon_face.tsx).
      iconWeights(extraIconWeights),
      // What the entry preloads: the app, and with a stored session what the first view shows.
      preloadStart(
        ['client/src/app/start_app.tsx', '@capacitor/device/dist/esm/web.js'],
        // In the order the start awaits them: the browser fetches a few files at a time.
        [
          '@capacitor/app/dist/esm/web.js',
          '@capacitor/preferences/dist/esm/web.js',
          'client/features/veyras_demo/staged_history_read.ts',
          'client/src/router/app_shell.tsx',
          'client/features/chat/pages/chat_page.tsx',
        ],
      ),
    ],
    // The version a browser build reports in its device headers; the device reports its package's.
    define: {
      'import.meta.env.VITE_VEYRAS_APP_VERSION': JSON.stringify(
        env.VITE_VEYRAS_APP_VERSION || packageVersion,
      ),
      'import.meta.env.VITE_VEYRAS_BUILD_NUMBER': JSON.stringify(env.VITE_VEYRAS_BUILD_NUMBER || '1'),
    },
    resolve: { alias: { '@': clientRoot } },
    build: {
      outDir: 'dist',
      sourcemap: false,
      chunkSizeWarningLimit: 800,
      // The web views the app runs in preload modules natively; the polyfill would only weigh on the
      // first route.
      modulePreload: { polyfill: false },
      // A font inlined into the stylesheet would block the first render; fonts load by unicode range.
      assetsInlineLimit: (file: string) => (file.endsWith('.woff2') ? false : undefined),
    },
    server: { host: '127.0.0.1', port: 5173 },
    preview: { host: '127.0.0.1', port: 4173 },
    test: {
      include: [
        'client/**/*.test.{ts,tsx}',
        'local_server/**/*.test.ts',
        'scripts/**/*.test.ts',
        'test_support/**/*.test.ts',
      ],
      environment: 'node',
      restoreMocks: true,
    },
  };
});
