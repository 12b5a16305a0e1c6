// A demo school of its own for one test file: seeded in memory, on free loopback ports, with no request log.
import { startDemoServer, type DemoServer, type DemoServerOptions } from '../../server/index';

export function startMemoryServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  return startDemoServer({ port: 0, sitePort: 0, dbPath: ':memory:', demo: true, quiet: true, ...options });
}
