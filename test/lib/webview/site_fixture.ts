// A tiny web site of our own for the web-view tests: pages the demo school's site does not have.
import { startLoopbackPeer } from '../../support/loopback_peer';

export interface FixtureSite {
  origin: string;
  close(): Promise<void>;
}

const PAGES: Record<string, { status: number; body: string }> = {
  // A page whose script would add the marker if any of the site's scripts ran in the app.
  '/scripted': {
    status: 200,
    body: `<html><body><p>Weekly timetable</p><script>document.body.innerHTML += '<div id="no-timetable"></div>';</script></body></html>`,
  },
  '/broken': { status: 500, body: '<html><body>Internal Server Error</body></html>' },
};

export async function startFixtureSite(): Promise<FixtureSite> {
  const site = await startLoopbackPeer(({ path }) => ({
    ...(PAGES[path] ?? { status: 404, body: 'not found' }),
    type: 'text/html; charset=utf-8',
    headers: { 'access-control-allow-origin': '*' },
  }));
  return { origin: site.origin, close: () => site.close() };
}

/** An origin on which nothing listens. */
export async function closedOrigin(): Promise<string> {
  const site = await startFixtureSite();
  await site.close();
  return site.origin;
}

/** Ids of a class with a timetable and one without, as the demo school's site shows them. */
export async function demoClassIds(siteOrigin: string): Promise<{ withTimetable: number; without: number }> {
  let withTimetable: number | undefined;
  let without: number | undefined;
  for (let id = 1; id <= 20 && (withTimetable === undefined || without === undefined); id++) {
    const html = await (await fetch(`${siteOrigin}/timetable/${id}`)).text();
    if (html.includes('id="no-timetable"')) without ??= id;
    else if (html.includes('id="timetable"')) withTimetable ??= id;
  }
  if (withTimetable === undefined || without === undefined) throw new Error('the demo site lacks a class');
  return { withTimetable, without };
}
