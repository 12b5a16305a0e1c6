import { inject } from 'vitest';
import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { setupIonicReact } from '@ionic/react';
import { configure } from '@testing-library/react';
import { installHttpLayer } from '../../lib/platform/http';
import { nodeHttp } from '../../lib/platform/http/node';
import { settings } from '../../lib/settings';
// The screens' code, as start-up registers it.
import '../../lib/navigation/screen_loaders';
import { afterAll, afterEach, beforeEach, vi } from 'vitest';
import { settleEnvironmentTimers, trackEnvironmentTimers } from '../support/environment_timers';
import { fakeTestDay } from '../support/test_clock';

trackEnvironmentTimers();
setupIonicReact({ mode: 'md' });
// A loaded machine (CI runs everything at once) can take several seconds to draw a screen.
configure({ asyncUtilTimeout: 10_000 });
installHttpLayer(nodeHttp);

// The demo server started for this run (see demo_server_global.ts).
settings.serverOrigin = inject('demoServerOrigin');
settings.websiteOrigin = inject('demoSiteOrigin');

if (!window.matchMedia) {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => undefined,
      removeListener: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

// Every test runs on the test day (or a day it names itself), never on the real date.
beforeEach(() => fakeTestDay());
afterEach(() => {
  vi.useRealTimers();
});
// Registered first, so it runs after the file's own afterAll hooks: nothing the file set fires once it is gone.
afterAll(settleEnvironmentTimers);
