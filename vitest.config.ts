import { defaultClientConditions } from 'vite';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { TEST_DAY } from './test/support/test_clock';

// Two projects: the demo server and the query functions run in plain Node (they speak real HTTP
// to a server on loopback); screens and the rest of the app run in jsdom with Ionic's browser build.
export default defineConfig({
  plugins: [react()],
  test: {
    // Generous limits: the whole suite shares the machine with the demo servers it starts.
    testTimeout: 30_000,
    hookTimeout: 30_000,
    // A test that fakes every timer starts on the test day too.
    fakeTimers: { now: TEST_DAY },
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: [
            'test/server/**/*.test.ts',
            'test/api/**/*.test.ts',
            'test/native/**/*.test.ts',
            'test/delivery/**/*.test.ts',
            'test/lint/**/*.test.ts',
          ],
          setupFiles: ['./test/setup/node.ts'],
          globals: true,
        },
      },
      {
        extends: true,
        resolve: { conditions: [...defaultClientConditions] },
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['test/lib/**/*.test.{ts,tsx}'],
          setupFiles: ['./test/setup/dom.ts'],
          globalSetup: ['./test/setup/demo_server_global.ts'],
          globals: true,
          server: { deps: { inline: ['@stencil/react-output-target'] } },
        },
      },
    ],
  },
});
