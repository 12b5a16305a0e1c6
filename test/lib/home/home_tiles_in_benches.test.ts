// A new home tile joins the benches' list of openings, measured or with the reason it is not.
import { describe, expect, it } from 'vitest';
import { HOME_OPENINGS } from '../../../bench/support/screens';
import { TILES } from '../../../lib/src/home/view/home_screen';

describe("the benches' openings from home", () => {
  it('name every home tile, each measured by a bench or said why not', () => {
    const listed = new Map(HOME_OPENINGS.map((opening) => [opening.tap, opening]));
    for (const tile of TILES) {
      const opening = listed.get(tile.testId);
      expect(opening, `home tile "${tile.name}" is missing from bench/support/screens.ts`).toBeDefined();
      expect(Boolean(opening!.callsDone || opening!.drawn || opening!.notMeasured), tile.name).toBe(true);
    }
  });
});
