// Run as a child by `startServerProcess`: the demo school on a free port. Prints its origin, and closes when
// stdin ends.
import { startDemoServer } from '../../server/index';

const served = await startDemoServer({ port: 0, sitePort: 0, dbPath: ':memory:', quiet: true });
process.stdout.write(`${served.origin}\n`);
process.stdin.resume();
process.stdin.on('end', () => void served.close().then(() => process.exit(0)));
