import { randomBytes } from 'node:crypto';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { contentSecurityPolicy } from './server/security_policy.js';

// During `npm run dev` the JSON-RPC routes live on the demo school server; proxy them so the
// app and the API share one origin, as they do in a real deployment.
const demoServer = process.env.DEMO_SERVER ?? 'http://127.0.0.1:8069';
const IONIC_PURE_MODULE = /@ionic\/(core\/components\/ion-[\w-]+\.js|react\/dist\/index\.js)$/;
const apiRoutes = ['/web', '/sendotp', '/verifyotp', '/getattendance', '/dev'];
const BRAND_BLUE = '#345FB4';

/**
 * The policy in index.html, for the native shells (which get no server headers), from the build's
 * settings. Only in builds: the dev server's hot reload needs inline scripts.
 */
function securityPolicyMeta(env: Record<string, string>): Plugin {
  // One nonce per build for the toolkit's style elements; the demo server gives each page a fresh one.
  const styleNonce = randomBytes(16).toString('hex');
  const policy = contentSecurityPolicy(
    {
      server: env.VITE_SERVER_ORIGIN,
      website: env.VITE_WEBSITE_ORIGIN,
      placeholderPicture: env.VITE_PLACEHOLDER_PROFILE_PICTURE,
      push: Boolean(env.VITE_PUSH_API_KEY),
      styleNonce,
    },
    { meta: true },
  );
  return {
    name: 'security-policy-meta',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
        injectTo: 'head-prepend',
      },
      { tag: 'meta', attrs: { name: 'csp-nonce', content: styleNonce }, injectTo: 'head-prepend' },
    ],
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    securityPolicyMeta(loadEnv(mode, process.cwd(), 'VITE_')),
    VitePWA({
      // A new version waits until the parent taps "Reload"; the app registers the worker itself.
      registerType: 'prompt',
      injectRegister: false,
      manifest: {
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
        globIgnores: ['firebase-messaging-sw.js'],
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
