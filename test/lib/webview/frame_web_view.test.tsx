/*
 * Tests the controller that loads a page into a frame and, next to it, reads the same page over
 * HTTP. A load is reported as started at once and as finished when both the frame and the read are
 * done, or when the read fails. Questions about elements are answered from the page that was read,
 * not from the frame. The tests record the callbacks in order and fire the frame's load event by
 * hand, so they can tell the two halves apart.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { settings } from '../../../lib/settings';
import { FrameWebViewController } from '../../../lib/platform/webview/frame_web_view';
import { WebView } from '../../../lib/platform/webview/web_view';
import { closedOrigin, demoClassIds, startFixtureSite, type FixtureSite } from './site_fixture';

let site: FixtureSite;
let classes: { withTimetable: number; without: number };
beforeAll(async () => {
  site = await startFixtureSite();
  classes = await demoClassIds(settings.websiteOrigin);
});
afterAll(() => site.close());

/** A controller drawn in a frame, with every callback it reports written down in order. */
function loadInFrame(url: string) {
  const events: string[] = [];
  const controller = new FrameWebViewController();
  // The delegate is set before the load because the start is reported during loadRequest itself;
  // set later, it would miss that event.
  controller.setNavigationDelegate({
    onPageStarted: (at) => events.push(`started ${at}`),
    onPageFinished: (at) => events.push(`finished ${at}`),
    onWebResourceError: (error) => events.push(`error ${error.url}`),
  });
  render(<WebView controller={controller} title="page" />);
  act(() => controller.loadRequest(url));
  // jsdom loads no frames, so the browser's load event is sent by hand.
  const frameLoads = () => fireEvent.load(screen.getByTestId('web-view'));
  return { controller, events, frameLoads };
}

describe('the frame', () => {
  it("shows the site's page sandboxed: scripts of its own, but no access to the app", () => {
    const { controller } = loadInFrame(`${settings.websiteOrigin}/principal-webview/`);
    const frame = screen.getByTestId('web-view');
    expect(frame).toHaveAttribute('src', `${settings.websiteOrigin}/principal-webview/`);
    const rights = frame.getAttribute('sandbox')!.split(/\s+/);
    expect(rights).toContain('allow-scripts');
    expect(rights).not.toContain('allow-same-origin');
    // The prefix also catches the variants of this right, such as
    // allow-top-navigation-by-user-activation.
    expect(rights.some((right) => right.startsWith('allow-top-navigation'))).toBe(false);
    controller.dispose();
  });
});

describe('a page load', () => {
  it('reports started, then finished once both the frame and the page read are done', async () => {
    const url = `${settings.websiteOrigin}/timetable/${classes.withTimetable}`;
    const { controller, events, frameLoads } = loadInFrame(url);
    expect(events).toEqual([`started ${url}`]);
    frameLoads();
    await vi.waitFor(() => expect(events).toEqual([`started ${url}`, `finished ${url}`]));
    expect(await controller.hasElementWithId('timetable')).toBe(true);
    expect(await controller.hasElementWithId('no-timetable')).toBe(false);
  });

  it('answers the question on the page of a class without a timetable', async () => {
    const url = `${settings.websiteOrigin}/timetable/${classes.without}`;
    const { controller, events, frameLoads } = loadInFrame(url);
    frameLoads();
    await vi.waitFor(() => expect(events).toContain(`finished ${url}`));
    expect(await controller.hasElementWithId('no-timetable')).toBe(true);
  });

  it("runs none of the site's scripts when it reads the page", async () => {
    const { controller, events, frameLoads } = loadInFrame(`${site.origin}/scripted`);
    frameLoads();
    // Two events mean started and finished, with no error between. The marker's text is in the
    // page's script, so a plain text search would find it; the false below shows that the markup
    // was parsed and the script left unrun.
    await vi.waitFor(() => expect(events).toHaveLength(2));
    expect(await controller.hasElementWithId('no-timetable')).toBe(false);
  });

  it.each([
    ['an error status', async () => `${site.origin}/broken`],
    ['no answer at all', async () => `${await closedOrigin()}/timetable/1`],
  ])('with %s reports the error, then finished, without waiting for the frame', async (_case, urlOf) => {
    const url = await urlOf();
    const { controller, events } = loadInFrame(url);
    // frameLoads isn't called, so finished can't be waiting for it; the error has to come before
    // it.
    await vi.waitFor(() => expect(events).toEqual([`started ${url}`, `error ${url}`, `finished ${url}`]));
    expect(await controller.hasElementWithId('no-timetable')).toBe(false);
  });

  it('treats a later load of the frame as a page the site moved to by itself', async () => {
    const url = `${settings.websiteOrigin}/timetable/${classes.without}`;
    const { controller, events, frameLoads } = loadInFrame(url);
    frameLoads();
    await vi.waitFor(() => expect(events).toHaveLength(2));
    // The first load event belonged to loadRequest. A second without a new request has no known
    // address, so both events carry null, and they come at once rather than after a read.
    frameLoads();
    expect(events.slice(2)).toEqual(['started null', 'finished null']);
    // That page is out of the app's sight, so it is not taken for the one read before.
    expect(await controller.hasElementWithId('no-timetable')).toBe(false);
  });

  it('reports nothing after the screen has closed, nor for a load that a newer one replaced', async () => {
    const first = `${settings.websiteOrigin}/timetable/${classes.withTimetable}`;
    const { controller, events, frameLoads } = loadInFrame(first);
    const second = `${settings.websiteOrigin}/principal-webview/`;
    act(() => controller.loadRequest(second));
    // One load event follows two requests, and it counts for the newer: the first address gets
    // started but no finished.
    frameLoads();
    await vi.waitFor(() => expect(events).toContain(`finished ${second}`));
    expect(events).toEqual([`started ${first}`, `started ${second}`, `finished ${second}`]);
    controller.dispose();
    // The frame is still drawn, so the event does reach it. On a live controller it would add
    // started null and finished null; the count staying at three shows that nothing is reported.
    frameLoads();
    expect(events).toHaveLength(3);
  });
});
