import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { entryScriptAsync } from './build/entry_script_async.js';
import { materialStylesOnly } from './build/material_styles_only.js';
import { securityPolicyMeta } from './build/security_policy_meta.js';
import { splashFontPreload } from './build/splash_font_preload.js';
import { stagedStart, START_SCRIPTS_WORKER } from './build/staged_start.js';

// During `npm run dev` the JSON-RPC routes live on the demo school server; proxy them so the
// app and the API share one origin, as they do in a real deployment.
const demoServer = process.env.DEMO_SERVER ?? 'http://127.0.0.1:8069';
const IONIC_PURE_MODULE = /@ionic\/(core\/components\/ion-[\w-]+\.js|react\/dist\/index\.js)$/;
const apiRoutes = ['/web', '/sendotp', '/verifyotp', '/getattendance', '/dev'];
const BRAND_BLUE = '#345FB4';

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    materialStylesOnly(),
    stagedStart(),
    splashFontPreload(),
    entryScriptAsync(),
    securityPolicyMeta(loadEnv(mode, process.cwd(), 'VITE_')),
    VitePWA({
      // A new version waits until the parent taps "Reload"; the app registers the worker itself.
      registerType: 'prompt',
      injectRegister: false,
      manifest: {
        // The app's identity for the browser: the same installed app whatever start_url becomes.
        id: '/',
        name: 'Tarvo Vidorra',
        short_name: 'Tarvo Vidorra',
        description: "The parents' app of Tarvo Vidorra Public School",
        lang: 'en',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: BRAND_BLUE,
        background_color: BRAND_BLUE,
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
          { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The shell, its fonts (woff2: every browser with service workers reads it) and the pictures.
        globPatterns: ['**/*.{html,js,css,woff2,png,svg,webmanifest}'],
        // The push worker has a registration (and scope) of its own.
        globIgnores: ['firebase-messaging-sw.js', START_SCRIPTS_WORKER],
        // Answers the start-up scripts before the precache's route does (see build/start_scripts_worker.ts).
        importScripts: [START_SCRIPTS_WORKER],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: '/index.html',
        // Only the app's own pages fall back to the shell; the server's routes always go to the network.
        navigateFallbackDenylist: [/^\/(web|dev|sendotp|verifyotp|getattendance)(\/|$)/],
        cleanupOutdatedCaches: true,
        // No runtime caching: JSON-RPC answers (POST) and everything not precached go to the network.
        runtimeCaching: [],
      },
    }),
  ],
  build: {
    // A screen's code is fetched ahead while the app is idle. The script that asks for it then adds only its
    // style sheets (needed before it draws), not a preload link for each script it imports: 20-40 of them
    // in one idle moment cost a phone 40-130 ms. The browser fetches those scripts as it reads the imports.
    modulePreload: {
      resolveDependencies: (_file: string, deps: string[], { hostType }: { hostType: 'html' | 'js' }) =>
        hostType === 'js' ? deps.filter((dep) => dep.endsWith('.css')) : deps,
    },
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      // Ionic's packages declare no side-effect information, so every one of its ~90 components would be
      // bundled. Their modules only define classes (a component registers when it is first used), so only
      // the components the app uses are kept.
      treeshake: { moduleSideEffects: (id: string) => !IONIC_PURE_MODULE.test(id) },
    },
  },
  server: {
    proxy: Object.fromEntries(apiRoutes.map((route) => [route, { target: demoServer, changeOrigin: false }])),
  },
}));
