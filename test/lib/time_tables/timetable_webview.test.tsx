/*
 * Drives the timetable screen through a real Navigator in four situations: a class whose page
 * loads, a class whose page says it has no timetable, a site that cannot be reached, and a child
 * without a class. The class ids are looked up once on the demo site, and each test sets
 * session.selectedStandardId before it opens the screen. The session and settings.websiteOrigin
 * are state shared across the app's modules, so the hooks reset the first before each test and
 * restore the second after it.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { resetSessionForTests, session } from '../../../lib/global/global_variables';
import { Navigator, screenType, type ScreenProps } from '../../../lib/navigation/navigator';
import { settings } from '../../../lib/settings';
import { TimeTableWebView } from '../../../lib/src/time_tables/timetable_webview';
import { closedOrigin, demoClassIds } from '../webview/site_fixture';
import { renderApp } from '../../support/render_app';

/**
 * Read while the module loads, before a test points the setting at a closed origin; afterEach
 * needs this value to undo that.
 */
const siteOrigin = settings.websiteOrigin;
let classes: { withTimetable: number; without: number };
beforeAll(async () => {
  // Asks the demo site for ids from 1 upwards and throws if it finds no class of either kind,
  // which fails the whole suite instead of leaving undefined ids in the URLs.
  classes = await demoClassIds(siteOrigin);
});
beforeEach(() => resetSessionForTests());
afterEach(() => {
  settings.websiteOrigin = siteOrigin;
});

const Home = screenType('HomeScreen', async () => (_props: ScreenProps) => <p>home</p>);

/**
 * Home goes in first so that the timetable has a screen beneath it to return to. The selected
 * class must be set before this call, because rendering starts here.
 */
function openTimetable() {
  const nav = new Navigator();
  nav.showFirstScreen(Home);
  nav.contextFor(nav.top!.id).open((context) => <TimeTableWebView context={context} />);
  renderApp({ nav });
  return nav;
}

/** The browser's load event of the frame (jsdom loads no frames). */
const frameLoads = () => fireEvent.load(screen.getByTestId('web-view'));

describe('the class timetable', () => {
  it('shows the class\'s page under "Time Table", with the indicator until it has loaded', async () => {
    session.selectedStandardId = classes.withTimetable;
    openTimetable();
    expect(screen.getByText('Time Table')).toBeInTheDocument();
    expect(screen.getByTestId('web-view')).toHaveAttribute(
      'src',
      `${siteOrigin}/timetable/${classes.withTimetable}`,
    );
    expect(screen.getByTestId('web-page-loading')).toBeInTheDocument();
    frameLoads();
    // Polled because the indicator need not be gone by the time the load event has been
    // dispatched.
    await expect.poll(() => screen.queryByTestId('web-page-loading')).toBeNull();
    expect(screen.getByTestId('web-view')).toBeInTheDocument();
    expect(screen.queryByTestId('no-timetable-message')).toBeNull();
  });

  it('replaces the page by the message when the page marks the class as having none', async () => {
    session.selectedStandardId = classes.without;
    openTimetable();
    frameLoads();
    expect(await screen.findByText('🕒 No timetable uploaded for this class.')).toBeInTheDocument();
    expect(screen.queryByTestId('web-view')).toBeNull();
    expect(screen.queryByTestId('web-page-loading')).toBeNull();
  });

  it('treats a page that fails to load like a missing timetable', async () => {
    // The server behind this origin has already been closed, so connections are refused. No load
    // event is fired in this test: the message has to appear from the failed request alone.
    settings.websiteOrigin = await closedOrigin();
    session.selectedStandardId = classes.withTimetable;
    openTimetable();
    expect(await screen.findByText('🕒 No timetable uploaded for this class.')).toBeInTheDocument();
    expect(screen.queryByTestId('web-view')).toBeNull();
    expect(screen.queryByTestId('web-page-loading')).toBeNull();
  });

  it('for a child without a class shows the message under the standard header, whose chevron leads back', async () => {
    session.selectedStandardId = null;
    const nav = openTimetable();
    expect(screen.getByText('❗ Class ID not found')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Time Table' })).toBeInTheDocument();
    expect(screen.queryByTestId('web-view')).toBeNull();
    fireEvent.click(screen.getByTestId('back-button'));
    // The route is polled because going back may finish after the click handler returns.
    await expect.poll(() => nav.currentRouteName).toBe('/HomeScreen');
  });
});
