// Local times are checked at UTC+05:30 whatever the machine's zone is.
const machineZone = process.env.TZ;
// Node applies a change of TZ to later Date calls. This zone has no summer time, so the offset is
// five and a half hours for each date below, in winter and summer alike.
process.env.TZ = 'Asia/Kolkata';

import { IonApp } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { signInWithFirstChild } from '../../support/demo_school';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetSessionForTests, session, type OdooRecord } from '../../../lib/global/global_variables';
import { navigator, screenType, type ScreenProps } from '../../../lib/navigation/navigator';
import { Notices } from '../../../lib/navigation/screens';
import { installHttpLayer } from '../../../lib/platform/http';
import { nodeHttp } from '../../../lib/platform/http/node';
import { readNotice } from '../../../lib/api/get_request/get_events_api';
import { FeedScreen, formatDateTime } from '../../../lib/src/notices/view/notiec_details';
import { sortNewestFirst } from '../../../lib/src/notices/view/notices_screen';
import { NoticeTile } from '../../../lib/src/notices/view/notices_tile';
import { renderApp } from '../../support/render_app';

/**
 * An empty screen to leave on the shared navigator after each test, so the next one does not begin
 * with the notices or detail screen of the last.
 */
const Blank = screenType('BlankScreen', async () => (_props: ScreenProps) => <p>blank</p>);

// An unset zone has to be deleted: assigning undefined to an entry of process.env stores the text
// "undefined".
afterAll(() => {
  if (machineZone === undefined) delete process.env.TZ;
  else process.env.TZ = machineZone;
});
beforeEach(() => resetSessionForTests());
// The tree is unmounted before the navigator changes, so the old screens are gone and do not
// redraw. The navigator belongs to its module and keeps its stack from test to test unless it is
// cleared.
afterEach(() => {
  cleanup();
  act(() => navigator.clearAndShow(Blank));
});

/**
 * The first screen is set before the app is rendered, so Notices is what the app starts with and
 * its load begins at once. A test that needs a session or a certain class has to set it before
 * calling this.
 */
function showNotices() {
  act(() => navigator.showFirstScreen(Notices));
  renderApp();
}

/**
 * The subjects come in document order, which is the order on screen, so the result can be compared
 * with an expected sequence.
 */
const tileSubjects = () =>
  screen.getAllByTestId('notice-tile').map((tile) => tile.querySelector('.notice-tile-subject')!.textContent);

describe('formatDateTime at UTC+05:30', () => {
  // The server's times are UTC: 08:35 plus 5:30 is 14:05. The hour stays in 24-hour form with AM
  // or PM behind it. From 18:30 on, the local day is the next one: 18:45 gives 00:15 on the 6th,
  // and 19:29:59 on 31 December gives 00:59 in the new year, with the seconds dropped. Parts of
  // one digit are accepted and padded.
  it.each([
    ['2025-03-05 08:35:00', '05-Mar-2025, 14:05 PM'],
    ['2025-03-05 02:00:00', '05-Mar-2025, 07:30 AM'],
    ['2025-03-05 18:45:00', '06-Mar-2025, 00:15 AM'],
    ['2025-03-05 12:00:00', '05-Mar-2025, 17:30 PM'],
    ['2025-03-04 18:30:00', '05-Mar-2025, 00:00 AM'],
    ['2025-12-31 19:29:59', '01-Jan-2026, 00:59 AM'],
    ['2024-02-29 10:00:00', '29-Feb-2024, 15:30 PM'],
    ['2025-3-5 8:35:00', '05-Mar-2025, 14:05 PM'],
  ])('%s reads %s', (server, shown) => {
    expect(formatDateTime(server)).toBe(shown);
  });

  // A day or hour that does not exist is refused and not rolled over, as Date would do: 30
  // February must not become 2 March, nor 24:00 the next midnight. 29 February fails for 2025 but
  // passes above for 2024, a leap year. Text after the time also makes the value invalid.
  it.each([
    [false],
    ['not a date'],
    ['2025-02-30 10:00:00'],
    ['2025-03-05 24:00:00'],
    ['2025-03-05 08:60:00'],
    ['2025-02-29 10:00:00'],
    ['2025-13-01 10:00:00'],
    ['2025-03-05 08:35:00 PM'],
  ])('shows %j as empty', (value) => {
    expect(formatDateTime(value)).toBe('');
  });
});

describe('the order', () => {
  it('puts the latest first, by time within a day, and undated notices last', () => {
    // Id 4 is on the 6th and leads although its time of day is the earliest. The three of the 5th
    // follow by time, 11:10, 07:45 and 03:15, so 3, 5, 1. Id 2 has false for its date and goes
    // last.
    const records = (
      [
        { id: 1, date: '2025-03-05 03:15:00' },
        { id: 2, date: false },
        { id: 3, date: '2025-03-05 11:10:00' },
        { id: 4, date: '2025-03-06 00:05:00' },
        { id: 5, date: '2025-03-05 07:45:00' },
      ] as OdooRecord[]
    ).map(readNotice);
    expect(sortNewestFirst(records).map((record) => record.id)).toEqual([4, 3, 5, 1, 2]);
  });
});

describe('the notices list', () => {
  it("shows the class's notices newest first with local dates, and opens one in full", async () => {
    // Signing in comes before the screen is shown, because the list loads as soon as the screen
    // opens and needs the session and the selected child.
    await signInWithFirstChild('9000000001', 'demo1');
    showNotices();
    await screen.findAllByTestId('notice-tile');
    const subjects = tileSubjects();
    // Three notices of the same day, by their time.
    const sameDay = ['Bus Route Change', 'Science Exhibition', 'Library Week'];
    // Filtering keeps the order of the tiles, so this checks how the three stand to one another
    // and allows other notices between them.
    expect(subjects.filter((subject) => sameDay.includes(subject!))).toEqual(sameDay);
    expect(subjects[0]).toBe('Annual Examination Timetable');

    const library = screen
      .getAllByTestId('notice-tile')
      .find((tile) => tile.textContent!.includes('Library Week'))!;
    expect(library).toHaveTextContent('No description available');
    // 03:15 UTC is 08:45 at UTC+05:30.
    expect(within(library).getByText(/, 08:45 AM$/)).toBeInTheDocument();

    await userEvent.click(library);
    expect(await screen.findByTestId('feed-subject')).toHaveTextContent('Library Week');
    expect(screen.getByTestId('feed-title')).toHaveTextContent('Library Week');
    expect(screen.getByTestId('feed-date')).toHaveTextContent(/, 08:45 AM$/);
    // The same notice has an empty description in both places: the tile puts a sentence in its
    // stead, while the detail leaves the space blank.
    expect(screen.getByTestId('feed-description')).toHaveTextContent(/^$/);
  });

  it('shows the failure view when nothing could be sent, with the error text for an error answer', async () => {
    // Nobody is signed in here, so no request can be sent, and the screen reports that as a server
    // it could not reach.
    showNotices();
    const failure = await screen.findByTestId('notices-error');
    expect(failure).toHaveTextContent("The school's server could not be reached.");
    // A failed load must not look like a class without notices, so the text of the empty view has
    // to be absent.
    expect(screen.queryByText('There are no Notices found.')).toBeNull();
    // The first tree is removed before the screen is shown again; otherwise both would be in the
    // document and the lookups could find the old failure view.
    cleanup();

    // With a cookie in the session the request does go out, and the server refuses it. That is the
    // other kind of failure: it has its own sentence and also shows the error's text.
    session.sessionCookies = ['session_id=0000'];
    showNotices();
    expect(await screen.findByTestId('notices-error-detail')).toHaveTextContent(
      'Error: Odoo Session Expired',
    );
    expect(screen.getByTestId('notices-error')).toHaveTextContent(
      "The school's server answered with an error.",
    );
  });

  it('pulling the failure view down loads again', async () => {
    showNotices();
    await screen.findByTestId('notices-error');
    // The session is filled while the failure view is still on screen. Signing in does not reload
    // the list by itself, so the pull below is what brings the notices.
    await signInWithFirstChild('9000000001', 'demo1');
    const complete = vi.fn();
    // The pull is imitated by sending Ionic's refresh event by hand. Its detail carries the
    // `complete` function the screen must call to end the indicator, here a spy that counts the
    // calls.
    fireEvent(
      screen.getByTestId('notices-refresher'),
      new CustomEvent('ionRefresh', { detail: { complete } }),
    );
    expect((await screen.findAllByTestId('notice-tile')).length).toBeGreaterThan(0);
    await waitFor(() => expect(complete).toHaveBeenCalledTimes(1));
  });

  it('shows the empty view for a class without notices', async () => {
    await signInWithFirstChild('9000000001', 'demo1');
    // Replaced after signing in, so the session stays valid and just the class differs. The server
    // then answers with an empty list, which must give the empty view and not the failure view.
    session.selectedStandardId = 987654;
    showNotices();
    expect(await screen.findByText('There are no Notices found.')).toBeInTheDocument();
  });

  it('reloads on a pull, and ends the indicator once the new outcome is shown, error or not', async () => {
    await signInWithFirstChild('9000000001', 'demo1');
    showNotices();
    await screen.findAllByTestId('notice-tile');

    // The session ends on the server between the two loads.
    session.sessionCookies = ['session_id=0000'];
    // The failed reload keeps the list it had, under the banner that says it is not fresh.
    const complete = vi.fn(() => {
      // These checks run at the moment the screen calls complete(), so they prove that the banner
      // and the old tiles were already drawn when the indicator ended, not merely some time later.
      expect(screen.getByTestId('notices-error-saved')).toBeInTheDocument();
      expect(screen.getAllByTestId('notice-tile').length).toBeGreaterThan(0);
    });
    // The reload's answer is held back until its loading state has been seen.
    let release!: () => void;
    // A promise runs its function at once, so `release` is assigned before anything can call it;
    // the exclamation mark in its declaration tells the type checker so.
    const held = new Promise<void>((resolve) => (release = resolve));
    installHttpLayer({
      name: 'node',
      // Installed after the first load has finished, so the reload is what gets held. The request
      // passes on to the real layer once `release` has been called.
      request: async (request) => {
        await held;
        return nodeHttp.request(request);
      },
    });
    try {
      fireEvent(
        screen.getByTestId('notices-refresher'),
        new CustomEvent('ionRefresh', { detail: { complete } }),
      );
      expect(await screen.findByTestId('notices-loading')).toBeInTheDocument();
      // While the answer is held, the loading state shows and the indicator must still be running.
      // Calling complete() as soon as the reload starts would fail here.
      expect(complete).not.toHaveBeenCalled();
      release();
      await waitFor(() => expect(complete).toHaveBeenCalledTimes(1));
      // A failed check inside the spy throws into the screen's code, where it could go unnoticed.
      // The call would still be counted above, so this asks that it also returned without
      // throwing.
      expect(complete).toHaveReturned();
    } finally {
      // Put back even when a check fails; otherwise later tests would send their requests through
      // the held layer.
      installHttpLayer(nodeHttp);
    }
  });
});

describe('notice texts', () => {
  // Read as HTML this would create an img and a b element; shown as text it appears character by
  // character. The tests look for both signs.
  const markup = '<img src="x" onerror="window.hacked=1"><b>Bold</b>';

  it('are shown as text, never as markup', () => {
    render(
      <IonApp>
        <NoticeTile subject={markup} date="05-Mar-2025, 14:05 PM" description={markup} />
      </IonApp>,
    );
    const tile = screen.getByTestId('notice-tile');
    expect(tile.querySelector('img, b')).toBeNull();
    expect(tile.querySelector('.notice-tile-subject')).toHaveTextContent(markup);
    cleanup();

    // The detail screen is opened on its own, with a notice made by readNotice, so the markup
    // takes the same way in as a record from the server.
    act(() =>
      navigator.clearAndShow(
        screenType('Feed', async () => (props: ScreenProps) => (
          <FeedScreen
            {...props}
            notice={readNotice({ subject: markup, description: markup, date: '2025-03-05 08:35:00' })}
          />
        )),
      ),
    );
    renderApp();
    // The promise is returned so that the test waits for it. Both checks belong together: before
    // the screen is drawn there is no img or b either, so the second alone would pass too early.
    return waitFor(() => {
      expect(screen.getByTestId('feed-description')).toHaveTextContent(markup);
      expect(document.querySelector('.feed-body img, .feed-body b')).toBeNull();
    });
  });

  // A missing description and one that is false are told apart: the first gives the sentence, the
  // second an empty text. Code that treats both simply as "no value" would break one of the first
  // two rows.
  it.each([
    [{ subject: 'S', date: '2025-03-05 08:35:00' }, 'No Description!'],
    [{ subject: 'S', description: false, date: '2025-03-05 08:35:00' }, ''],
    [{ subject: 'S', description: 'Bring a hat.', date: '2025-03-05 08:35:00' }, 'Bring a hat.'],
  ])('the detail of %j reads %j', async (notice, text) => {
    act(() =>
      navigator.clearAndShow(
        screenType('Feed', async () => (props: ScreenProps) => (
          <FeedScreen {...props} notice={readNotice(notice)} />
        )),
      ),
    );
    renderApp();
    // The text is compared exactly, which the empty row needs: a check for contained text would
    // not tell an empty description from a filled one.
    expect((await screen.findByTestId('feed-description')).textContent).toBe(text);
    expect(screen.getByTestId('feed-date')).toHaveTextContent('05-Mar-2025, 14:05 PM');
  });
});
