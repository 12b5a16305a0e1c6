// One demo school server on a free loopback port for the screen tests of this run.
import type { TestProject } from 'vitest/node';
import type { DemoServer } from '../../server/index';
import { startMemoryServer } from '../support/memory_server';

declare module 'vitest' {
  export interface ProvidedContext {
    demoServerOrigin: string;
    demoSiteOrigin: string;
  }
}

let server: DemoServer | undefined;

export async function setup(project: TestProject): Promise<void> {
  // The screen tests move the phone's clock (to 2030 and so on) but not the server's.
  server = await startMemoryServer({ leaveDatesByClock: false });
  project.provide('demoServerOrigin', server.origin);
  project.provide('demoSiteOrigin', server.siteOrigin);
}

export async function teardown(): Promise<void> {
  await server?.close();
}
