// Node tests send what a native build sends: Node's HTTP client with explicit Cookie headers.
import { installHttpLayer } from '../../lib/platform/http';
import { nodeHttp } from '../../lib/platform/http/node';
// The screens' code, as start-up registers it.
import '../../lib/navigation/screen_loaders';
import { afterEach, beforeEach, vi } from 'vitest';
import { fakeTestDay } from '../support/test_clock';

installHttpLayer(nodeHttp);

// Every test runs on the test day (or a day it names itself), never on the real date.
beforeEach(() => fakeTestDay());
afterEach(() => {
  vi.useRealTimers();
});
