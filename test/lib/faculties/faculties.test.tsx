/*
 * Checks the trustees list: the width rule that picks compact cards, the four fixed entries, and
 * the way from a card to its details and back. Each screen test builds its own navigator through
 * one helper, which puts a plain home under the list so that going back has somewhere to land. The
 * window width is the one piece of shared state, and it is restored after each test.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Navigator, screenType, type ScreenProps } from '../../../lib/navigation/navigator';
import { facultyList } from '../../../lib/src/faculties/model/faculty_list';
import { Faculties, isCompactWidth } from '../../../lib/src/faculties/view/tarvo_faculties';
import { renderApp } from '../../support/render_app';

const Home = screenType('HomeScreen', async () => (_props: ScreenProps) => <p>home</p>);
const wideWindow = window.innerWidth;
afterEach(() => {
  window.innerWidth = wideWindow;
});

/** Opens the list over a stand-in home and waits for all four cards (they come over the entry's frames). */
async function openFaculties() {
  // A private navigator keeps this stack apart from the app's shared one. The list is opened from
  // the context of the home entry, so the stack holds two entries when the helper returns.
  const nav = new Navigator();
  nav.showFirstScreen(Home);
  nav.contextFor(nav.top!.id).open((context) => <Faculties context={context} />);
  renderApp({ nav });
  await waitFor(() => expect(screen.getAllByTestId('faculty-card')).toHaveLength(4));
  return nav;
}

describe('the compact rule', () => {
  // 600 and 601 are the pair that matters: the limit itself still counts as compact, and one pixel
  // more doesn't.
  it.each([
    [390, true],
    [600, true],
    [601, false],
    [1100, false],
  ])('at %i pixels compact is %s', (width, compact) => {
    expect(isCompactWidth(width)).toBe(compact);
  });

  it.each([
    [390, true],
    [1100, false],
  ])('a list %i pixels wide draws compact cards: %s', async (width, compact) => {
    // Has to be set before the list opens, because no resize event is sent to make an open list
    // measure again.
    window.innerWidth = width;
    await openFaculties();
    for (const card of screen.getAllByTestId('faculty-card')) {
      expect(card.classList.contains('compact')).toBe(compact);
    }
  });
});

describe('the trustees', () => {
  it('are four, in order, each with a portrait, a short summary and a full biography', () => {
    const entries = facultyList();
    expect(entries.map((entry) => [entry.position, entry.img])).toEqual([
      ['President', 'assets/images/tarvo_president.png'],
      ['Chairman', 'assets/images/tarvo_chairmen.png'],
      ['Secretary', 'assets/images/tarvo_secretory.png'],
      ['Former Secretary', 'assets/images/tarvo_former_secretory.png'],
    ]);
    for (const entry of entries) {
      // The bounds catch a biography that was cut short or swapped with its summary: at least 1200
      // characters against fewer than 300.
      expect(entry.more_information.length).toBeGreaterThanOrEqual(1200);
      expect(entry.more_information.length).toBeLessThanOrEqual(2000);
      expect(entry.summary.length).toBeLessThan(300);
    }
  });

  it('list under "Our Management"; a card opens its trustee, and back returns to the list', async () => {
    const nav = await openFaculties();
    expect(screen.getByText('Our Management')).toBeInTheDocument();
    const cards = screen.getAllByTestId('faculty-card');
    const entries = facultyList();
    expect(cards.map((card) => card.querySelector('.faculty-card-name')?.textContent)).toEqual(
      entries.map((entry) => entry.name),
    );
    // Index 2 is the Secretary in the fixed order checked above; the cards follow the same order,
    // so cards[2] belongs to this entry.
    const secretary = entries[2]!;
    expect(within(cards[2]!).getByText(secretary.about)).toBeInTheDocument();

    fireEvent.click(cards[2]!);
    const details = screen.getByTestId('faculty-details');
    expect(within(details).getByRole('heading', { name: secretary.name })).toBeInTheDocument();
    expect(within(details).getByText('Secretary')).toBeInTheDocument();
    expect(details.querySelector('.faculty-details-biography')?.textContent).toBe(secretary.more_information);
    // The list stays mounted underneath, so the title and the back button are looked up inside the
    // details' own layer.
    const detailsLayer = details.closest<HTMLElement>('.nav-layer')!;
    expect(detailsLayer.querySelector('.app-bar-title')?.textContent).toBe(secretary.name);

    fireEvent.click(within(detailsLayer).getByTestId('back-button'));
    // Home and the list remain. The last check compares DOM nodes by identity, so a rebuilt list
    // with equal content would fail it.
    expect(nav.stack).toHaveLength(2);
    expect(screen.queryByTestId('faculty-details')).toBeNull();
    // The list was kept, not built again.
    expect(screen.getAllByTestId('faculty-card')[2]).toBe(cards[2]);
  });
});
