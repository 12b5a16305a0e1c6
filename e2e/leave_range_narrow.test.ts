// The leave dates' sheet on the narrowest screen the app supports: 195 px (a 390-wide phone at 200 % zoom).
import { expect, test } from './fixtures';

test('at 195 px wide the leave dates sheet shows its month arrows and every day within the screen', async ({
  app,
}) => {
  const { page } = app;
  await page.setViewportSize({ width: 195, height: 422 });
  await app.signIn('9000000001', 'demo1');
  await page.locator('[data-route="/HomeScreen"]').getByTestId('tile-leaves').click();
  // A function, so each call reads as the layer on top now: home's leaves list first, then the
  // form.
  const top = () => page.locator('.nav-layer:not([aria-hidden="true"])');
  await top().getByTestId('add-leave').click();
  await top().getByTestId('leave-dates').click();
  const sheet = page.getByTestId('leave-range-sheet');
  await expect(sheet.locator('.rdp-day_button').first()).toBeVisible();
  // Boxes measured while the sheet is still moving would not be its final ones.
  await app.settled();

  const inside = async (selector: string) =>
    sheet.locator(selector).evaluateAll((elements) =>
      elements.map((element) => {
        // Only the sides are compared: a day from 170 to 198 would fail at a width of 195.
        const box = element.getBoundingClientRect();
        return box.left >= 0 && box.right <= window.innerWidth;
      }),
    );
  // Comparing with two values also proves that both arrows exist, whereas `every` below would
  // accept an empty list.
  expect(await inside('.rdp-button_previous, .rdp-button_next')).toEqual([true, true]);
  expect((await inside('.rdp-day')).every(Boolean)).toBe(true);
  await app.screenshot('leave-range-picker-195');

  // The arrows still turn the month.
  const caption = sheet.locator('.rdp-caption_label');
  const first = await caption.textContent();
  await sheet.locator('.rdp-button_next').click();
  // Waits for the new caption before `next` is read.
  await expect(caption).not.toHaveText(first!);
  const next = await caption.textContent();
  await sheet.locator('.rdp-button_previous').click();
  await expect(caption).toHaveText(first!);
  expect(next).not.toBe(first);

  // And the dates can be saved.
  await sheet.locator('.rdp-day_button:not([disabled])').nth(1).click();
  await sheet.getByTestId('range-save').click();
  // One tapped day is enough for saving to fill the end date as well.
  await expect(top().getByTestId('leave-end')).not.toHaveText('End date');
});
