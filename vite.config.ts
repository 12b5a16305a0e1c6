import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// During `npm run dev` the JSON-RPC routes live on the demo school server; proxy them so the
// app and the API share one origin, as they do in a real deployment.
const demoServer = process.env.DEMO_SERVER ?? 'http://127.0.0.1:8069';
const apiRoutes = ['/web', '/sendotp', '/verifyotp', '/getattendance', '/dev'];

export default defineConfig({
  plugins: [react()],
  build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 2000 },
  server: {
    proxy: Object.fromEntries(apiRoutes.map((route) => [route, { target: demoServer, changeOrigin: false }])),
  },
});
