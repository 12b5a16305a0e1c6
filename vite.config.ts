import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// During `npm run dev` the JSON-RPC routes live on the demo school server; proxy them so the
// app and the API share one origin, as they do in a real deployment.
const demoServer = process.env.DEMO_SERVER ?? 'http://127.0.0.1:8069';
const IONIC_PURE_MODULE = /@ionic\/(core\/components\/ion-[\w-]+\.js|react\/dist\/index\.js)$/;
const apiRoutes = ['/web', '/sendotp', '/verifyotp', '/getattendance', '/dev'];

export default defineConfig({
  plugins: [react()],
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
});
