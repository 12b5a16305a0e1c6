/*
 * Takes one signed-in parent through a table of data screens in four passes: with the server
 * answering, so their data gets saved; with it unreachable, so that data shows under a dated
 * banner; with it answering again, so the banners go; and for a second child, who must see nothing
 * of the first. A table entry says how to open a screen, recognise its data and banner, and get
 * home again, so the same loops serve them all. The passes build on each other in that order.
 * Sign-out comes last and must leave no saved answers in the browser's store.
 */
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { AppDriver, expect, test } from './fixtures';

/**
 * Anchored at both ends, so the banner must hold this sentence and nothing else. Time and date are
 * matched by shape because they depend on the run: "at 09:05 on 3 Mar." fits, "at 9:05" does not.
 */
const BANNER =
  /^Showing what was loaded at \d\d:\d\d on \d{1,2} [A-Z][a-z]{2}\. The school could not be reached\.$/;

const home = (page: Page) => page.locator('[data-route="/HomeScreen"]');
/**
 * Ionic can keep several pages in the document, so this takes the last one not hidden. A locator
 * is looked up at each use, so it follows the page stack.
 */
const top = (page: Page) => page.locator('.ion-page[aria-hidden="false"]').last();

interface DataScreen {
  name: string;
  /** Opens the screen from the home screen, and goes back there. */
  open: (page: Page) => Promise<void>;
  close: (page: Page) => Promise<void>;
  /** What the screen shows once its data is in (also under the banner, from what was saved). */
  data: (page: Page) => Locator;
  /** The banner's test id when it shows saved data. */
  banner: string;
  /** Reached only through data of its own (a timetable's papers): not opened without any. */
  nested?: boolean;
  /** A further look at the saved data, ending back on the screen. */
  follow?: (page: Page) => Promise<void>;
}

const tile = (name: string) => async (page: Page) => {
  await home(page).getByTestId(name).click();
};
const backTimes = (times: number) => async (page: Page) => {
  // Looked up again on each turn, so a second tap goes to the page the first one uncovered. The
  // wait for home afterwards matters because the next entry's `open` starts from a home tile.
  for (let i = 0; i < times; i++) await top(page).getByTestId('back-button').click();
  await expect(home(page)).toBeVisible();
};

/**
 * The length is also the lower bound for saved answers after the first pass: eight entries ask for
 * at least eight keys, and a new entry raises that.
 */
const SCREENS: DataScreen[] = [
  {
    name: 'attendance',
    open: tile('tile-attendance'),
    close: backTimes(1),
    data: (page) => page.getByTestId('attendance-calendar').locator('td.cal-marked').first(),
    banner: 'absences-failure-saved',
  },
  {
    name: 'holidays',
    open: async (page) => {
      await tile('tile-attendance')(page);
      await page.getByTestId('swap-page').click();
      await expect(page.getByTestId('calendar-title')).toHaveText('Holidays');
    },
    close: backTimes(1),
    data: (page) => page.getByTestId('holiday-list').getByTestId('event-tile').first(),
    banner: 'holidays-failure-saved',
  },
  {
    name: 'exam-timetables',
    open: tile('tile-exam-time-table'),
    close: backTimes(1),
    data: (page) => page.getByTestId('time-table-tile').first(),
    banner: 'time-tables-failure-saved',
  },
  {
    name: 'exam-papers',
    // Goes through the first timetable in the list, so offline it works only if that list was
    // saved as well. The second child has no saved list to tap, which is why `nested` entries are
    // left out of the last pass.
    open: async (page) => {
      await tile('tile-exam-time-table')(page);
      await page.getByTestId('time-table-tile').first().click();
    },
    close: backTimes(2),
    data: (page) => page.getByTestId('paper-row').first(),
    banner: 'papers-failure-saved',
    nested: true,
  },
  {
    name: 'results',
    open: tile('tile-result'),
    close: backTimes(1),
    // The chosen exam's marks, once they are in (the exam chips come first).
    data: (page) => page.getByTestId('result-tile').first(),
    banner: 'exams-failure-saved',
    // The chosen exam's marks were kept too.
    follow: async (page) => {
      await expect(page.getByTestId('exam-chip').first()).toBeVisible();
      await expect(page.getByTestId('subjects-failure-saved')).toBeVisible();
      await expect(page.getByTestId('overall-grade')).not.toBeEmpty();
    },
  },
  {
    name: 'notices',
    open: tile('tile-notices'),
    close: backTimes(1),
    data: (page) => page.getByTestId('notice-tile').first(),
    banner: 'notices-error-saved',
    // A notice opened from the saved list.
    follow: async (page) => {
      await page.getByTestId('notice-tile').first().click();
      await expect(top(page).getByTestId('feed-title')).toBeVisible();
      // `close` taps back only once, so this look has to return to the list first.
      await top(page).getByTestId('back-button').click();
      await expect(page.getByTestId('notice-tile').first()).toBeVisible();
    },
  },
  {
    name: 'leaves',
    open: tile('tile-leaves'),
    close: backTimes(1),
    data: (page) => page.getByTestId('leave-tile').first(),
    banner: 'leaves-failure-saved',
  },
  {
    name: 'syllabus',
    open: tile('tile-syllabus'),
    close: backTimes(1),
    // Either kind of row counts as data. `first()` is needed because a visibility check fails when
    // its locator matches several elements.
    data: (page) => page.getByTestId('syllabus-tile').or(page.getByTestId('syllabus-saved-item')).first(),
    banner: 'syllabus-saved',
  },
];

/**
 * Waits until no animation is running, so that screenshots and accessibility checks don't catch a
 * page halfway through a transition. With no animations at all it passes at once, since `every` is
 * true for an empty list.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
}

async function serverDown(app: AppDriver): Promise<void> {
  // Attendance is asked for on a path of its own, outside `/web/dataset/`, so it needs the second
  // fault; with this one alone it would still load.
  await app.dev('/dev/faults', { path: '/web/dataset/*', status: 0 });
  await app.dev('/dev/faults', { path: '/getattendance', status: 0 });
}

async function serverUp(app: AppDriver): Promise<void> {
  await fetch(`${app.server.origin}/dev/faults`, { method: 'DELETE' });
}

/** The keys of the sealed values the app keeps in the browser's protected store. */
function protectedKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const request = indexedDB.open('tarvo-protected-store');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          // Opening a database that doesn't exist creates an empty one, and a transaction on a
          // missing store throws. No store therefore counts as no keys.
          if (!db.objectStoreNames.contains('values')) return resolve([]);
          const keys = db.transaction('values', 'readonly').objectStore('values').getAllKeys();
          keys.onsuccess = () => resolve(keys.result.map(String));
          keys.onerror = () => reject(keys.error);
        };
      }),
  );
}

test('a bad network shows the last data with its time; it goes once the school answers; another child and sign-out see none', async ({
  app,
}) => {
  const { page } = app;
  // A parent's phone: a small screen and a slow network.
  await page.setViewportSize({ width: 360, height: 640 });
  await app.phoneNetwork();
  await app.signIn('9000000002', 'demo2');
  const selector = home(page).getByTestId('student-selector');
  await expect(selector.locator('option')).toHaveCount(2);
  const [, second] = await selector
    .locator('option')
    .evaluateAll((options) => options.map((option) => (option as HTMLOptionElement).value));

  for (const screen of SCREENS) {
    await screen.open(page);
    await expect(screen.data(page)).toBeVisible();
    await screen.close(page);
  }
  // Polled, because a save may finish after its screen is shown. More keys than screens are fine:
  // results, for one, keeps both the exam list and the chosen exam's marks.
  await expect
    .poll(async () => (await protectedKeys(page)).filter((k) => k.startsWith('savedAnswer:')).length)
    .toBeGreaterThanOrEqual(SCREENS.length);

  await serverDown(app);
  for (const screen of SCREENS) {
    await screen.open(page);
    const banner = page.getByTestId(screen.banner);
    await expect(banner).toBeVisible();
    await expect(banner.getByTestId(`${screen.banner}-text`)).toHaveText(BANNER);
    await expect(screen.data(page)).toBeVisible();
    await settled(page);
    await app.screenshot(`saved-${screen.name}`);
    await expectAccessible(page, `saved ${screen.name}`);
    await screen.follow?.(page);
    await screen.close(page);
  }
  // The home cards load again on a change of size: they too show what they had, under the banner.
  await page.setViewportSize({ width: 361, height: 640 });
  for (const card of ['attendance-failure-saved', 'grade-failure-saved']) {
    await expect(home(page).getByTestId(card)).toBeVisible();
  }
  await expect(home(page).getByTestId('attendance-card-value')).toContainText('%');
  await settled(page);
  await app.screenshot('saved-home-cards');
  await expectAccessible(page, 'saved home cards');

  await serverUp(app);
  for (const card of ['attendance-failure-saved', 'grade-failure-saved']) {
    await home(page).getByTestId(`${card}-retry`).click();
    await expect(home(page).getByTestId(card)).toHaveCount(0);
  }
  await expect(home(page).getByTestId('attendance-card-value')).toContainText('%');
  for (const screen of SCREENS) {
    await screen.open(page);
    await expect(screen.data(page)).toBeVisible();
    // Checked after the data is visible; on a screen still loading, a missing banner would prove
    // nothing.
    await expect(page.getByTestId(screen.banner)).toHaveCount(0);
    await screen.close(page);
  }

  // The other child: nothing of the first child's is shown when the school cannot be reached.
  await selector.selectOption(second!);
  await expect(home(page).getByTestId('student-selector')).toHaveValue(second!);
  await serverDown(app);
  for (const screen of SCREENS.filter((s) => !s.nested)) {
    await screen.open(page);
    // Waits for the screen to settle on an alert or its empty text. Without this, the two zero
    // counts below would pass on a page that has not finished loading.
    await expect(
      top(page).getByRole('alert').or(top(page).getByTestId('no-data-found')).first(),
    ).toBeVisible();
    await expect(page.getByTestId(screen.banner)).toHaveCount(0);
    await expect(screen.data(page)).toHaveCount(0);
    await screen.close(page);
  }
  await serverUp(app);

  // Sign-out erases every saved answer and kept message.
  await home(page).getByTestId('home-picture').click();
  await page.getByTestId('logout-button').click();
  await expect(page.getByTestId('sign-in-screen')).toBeVisible();
  // Polled, since the sign-in screen may appear before the erasure is done. The prefix has no
  // colon here, so it catches a wider set of keys than the count after the first pass.
  await expect
    .poll(async () =>
      (await protectedKeys(page)).filter((k) => k.startsWith('savedAnswer') || k === 'messages'),
    )
    .toEqual([]);
});
