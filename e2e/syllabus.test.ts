/*
 * Journeys through the class syllabus: listing, paging through a PDF, saving it, and the dialogs
 * for files that cannot be read. Each test signs in through `openSyllabus` and finds its document
 * by title with `tile`. The first two run on the demo server's records, while the last puts its
 * own records in the search answer, and must do so before the list is opened. Scrolling is done
 * inside the browser, and the "Page x of y" line tells whether the viewer followed.
 */
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test, type AppDriver } from './fixtures';

/**
 * Ends with the list visible. A route that replaces the list's answer has to be registered before
 * this call, since the records are fetched on the way.
 */
async function openSyllabus(app: AppDriver): Promise<void> {
  await app.signIn('9000000001', 'demo1');
  await app.page.getByTestId('tile-syllabus').click();
  await expect(app.page.getByTestId('syllabus-list')).toBeVisible({ timeout: 20_000 });
}

/**
 * `hasText` matches any part of a tile's text, ignoring case, so a title contained in another tile
 * would match both and a click would be refused.
 */
const tile = (page: Page, title: string) => page.getByTestId('syllabus-tile').filter({ hasText: title });

/** Scrolls the PDF view to a page (counted from 0), or to its end. */
async function scrollPdfTo(page: Page, target: number | 'end'): Promise<void> {
  // The callback runs in the browser and cannot see this function's variables, so the target is
  // handed over as an argument. Target 5 picks the sixth page, which the line reports as "Page 6".
  await page.getByTestId('pdf-view').evaluate((view, to) => {
    const pages = view.querySelectorAll<HTMLElement>('[data-pdf-page]');
    view.scrollTo({ top: to === 'end' ? view.scrollHeight : pages[to]!.offsetTop, behavior: 'instant' });
  }, target);
}

/** Waits for the page's transitions and the dialogs' entries to end, so a screenshot shows what stays. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // Covers only the animations that exist at this moment, so call it once the awaited element is
    // visible. An endless animation would keep it from ever resolving.
    await Promise.all(document.getAnimations().map((animation) => animation.finished));
  });
}

async function tenPagePdfBase64(): Promise<string> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.HelveticaBold);
  for (let i = 1; i <= 10; i++) {
    // PDF coordinates start at the bottom left, so y 740 on a page 842 high puts the text 102
    // points below the top edge.
    doc.addPage([595, 842]).drawText(`Chapter ${i}`, { x: 60, y: 740, size: 36, font });
  }
  return Buffer.from(await doc.save()).toString('base64');
}

test('a parent opens the class syllabus and pages through a document', async ({ app }) => {
  const { page } = app;
  await openSyllabus(app);
  await expect(page.getByTestId('syllabus-tile')).toHaveCount(7);
  await expect(tile(page, 'Drawing Syllabus (to be uploaded)')).toContainText('No PDF available');
  await expect(tile(page, 'Complete Syllabus Handbook')).toContainText('No Subject');
  await settled(page);
  await app.screenshot('syllabus-list');

  await tile(page, 'Complete Syllabus Handbook').getByTestId('syllabus-view').click();
  await expect(page.getByTestId('pdf-viewer-title')).toHaveText('Complete Syllabus Handbook');
  const line = page.getByTestId('pdf-page-line');
  await expect(line).toHaveText('Page 1 of 7', { timeout: 20_000 });
  await app.screenshot('syllabus-pdf-first-page');
  await scrollPdfTo(page, 1);
  await expect(line).toHaveText('Page 2 of 7');
  await scrollPdfTo(page, 5);
  await expect(line).toHaveText('Page 6 of 7');
  // The page line follows the scroll position and does not tell whether the page is drawn, so the
  // screenshot also waits for the sixth canvas to exist with a width.
  await page.waitForFunction(() => {
    const canvas = document.querySelectorAll<HTMLCanvasElement>('[data-pdf-page] canvas')[5];
    return !!canvas && canvas.width > 0;
  });
  await app.screenshot('syllabus-pdf-picture-page');
  await scrollPdfTo(page, 'end');
  await expect(line).toHaveText('Page 7 of 7');

  // Takes the last back button in document order; if the list's own button were still in the page,
  // an unqualified click would be refused as ambiguous.
  await page.getByTestId('back-button').last().click();
  await expect(page.getByTestId('syllabus-list')).toBeVisible();
});

test('a parent saves a syllabus document as a PDF download', async ({ app }) => {
  const { page } = app;
  await openSyllabus(app);
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const downloading = page.waitForEvent('download');
  await tile(page, 'English Syllabus Class 5[A]').getByTestId('syllabus-download').click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe('English Syllabus Class 5[A].pdf');
  // `path()` resolves only once the download has finished, so the whole file is there to read.
  const saved = readFileSync((await download.path())!);
  expect(saved.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  const dialog = page.locator('ion-alert.custom-dialog');
  await expect(dialog).toContainText('Download Complete');
  await expect(dialog).toContainText('File saved to: Downloads/English Syllabus Class 5[A].pdf');
  await settled(page);
  await app.screenshot('syllabus-download-complete');
  await dialog.getByRole('button', { name: 'Okay' }).click();
  await expect(dialog).toBeHidden();
});

test('ten pages, a title with a "/", and documents that are not PDFs', async ({ app }) => {
  const { page } = app;
  const tenPages = await tenPagePdfBase64();
  const records = [
    {
      id: 1,
      title: 'Ten Chapters',
      standard_id: [3, 'Class 5[A]'],
      subject_id: [1, 'English'],
      file: tenPages,
    },
    {
      id: 2,
      title: 'Maths 1/2',
      standard_id: [3, 'Class 5[A]'],
      subject_id: [3, 'Mathematics'],
      file: tenPages,
    },
    {
      id: 3,
      title: 'Garbled',
      standard_id: [3, 'Class 5[A]'],
      subject_id: [4, 'Science'],
      file: 'not*base64!',
    },
    {
      id: 4,
      title: 'A web page',
      standard_id: [3, 'Class 5[A]'],
      subject_id: [2, 'Hindi'],
      file: Buffer.from('<html>Not found</html>').toString('base64'),
    },
  ];
  // The school's answer for this journey's class, in place of the demo's.
  await page.route('**/web/dataset/search_read', async (route) => {
    // The same address serves queries for other models too, so only those for `syllabus` are
    // answered here and the others go on to the server. A request without a body counts as having
    // no model.
    const body = JSON.parse(route.request().postData() ?? '{}') as { params?: { model?: string } };
    if (body.params?.model !== 'syllabus') return route.continue();
    await route.fulfill({ json: { jsonrpc: '2.0', id: null, result: { length: records.length, records } } });
  });
  await openSyllabus(app);

  await tile(page, 'Ten Chapters').getByTestId('syllabus-view').click();
  const line = page.getByTestId('pdf-page-line');
  await expect(line).toHaveText('Page 1 of 10', { timeout: 20_000 });
  await scrollPdfTo(page, 'end');
  await expect(line).toHaveText('Page 10 of 10');
  await app.screenshot('syllabus-pdf-last-page');
  await page.getByTestId('back-button').last().click();

  const downloading = page.waitForEvent('download');
  await tile(page, 'Maths 1/2').getByTestId('syllabus-download').click();
  // A slash cannot stand in a file name, so "Maths 1/2" is saved as "Maths 1_2.pdf", and the
  // dialog must name the file the same way.
  expect((await downloading).suggestedFilename()).toBe('Maths 1_2.pdf');
  const dialog = page.locator('ion-alert.custom-dialog');
  await expect(dialog).toContainText('File saved to: Downloads/Maths 1_2.pdf');
  await dialog.getByRole('button', { name: 'Okay' }).click();
  await expect(dialog).toBeHidden();

  // The two fail at different steps: "not*base64!" has characters outside the base64 alphabet,
  // while the web page decodes well but does not begin with "%PDF-". Both must end in the same
  // messages.
  for (const title of ['Garbled', 'A web page']) {
    await tile(page, title).getByTestId('syllabus-view').click();
    // Leaves out alerts that are already dismissed but still in the page, such as the one from the
    // round before.
    const wrong = page
      .locator('ion-alert:not(.overlay-hidden)')
      .filter({ hasText: 'PDF is in wrong format.' });
    await expect(wrong).toBeVisible();
    await expect(page.getByTestId('pdf-loading')).toBeVisible();
    if (title === 'Garbled') {
      await settled(page);
      await app.screenshot('syllabus-pdf-wrong-format');
    }
    // OK closes only the alert; the viewer stays open behind it, so the back button is still
    // needed to reach the list.
    await wrong.getByRole('button', { name: 'OK' }).click();
    await expect(wrong).toBeHidden();
    await page.getByTestId('back-button').last().click();
    await expect(page.getByTestId('syllabus-list')).toBeVisible();

    await tile(page, title).getByTestId('syllabus-download').click();
    const failed = page
      .locator('ion-alert.custom-dialog:not(.overlay-hidden)')
      .filter({ hasText: 'Download Failed' });
    await expect(failed).toContainText('Something went wrong while saving the file.');
    await failed.getByRole('button', { name: 'Okay' }).click();
    await expect(failed).toBeHidden();
  }
});
