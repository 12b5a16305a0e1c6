// A demo school of its own for one test file: seeded in memory, on free loopback ports, with no request log,
// its clock starting on the test day unless the test names another.
import { startDemoServer, type DemoServer, type DemoServerOptions } from '../../server/index';
import { TEST_DAY } from './test_clock';

export function startMemoryServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  return startDemoServer({
    port: 0,
    sitePort: 0,
    dbPath: ':memory:',
    demo: true,
    quiet: true,
    today: TEST_DAY,
    ...options,
  });
}
