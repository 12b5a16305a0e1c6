/*
 * Checks that stopUnhandledHoverEvents keeps over and out events from React's handlers while
 * pointermove and click still get through, and that the function it returns undoes this. One mock
 * collects event names from all handlers of a single button.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { stopUnhandledHoverEvents } from '../../../lib/navigation/hover_events';

afterEach(cleanup);

describe('over and out events', () => {
  it("never reach React's handlers; the other pointer and mouse events do, and the stop can be undone", () => {
    const seen = vi.fn();
    render(
      <button
        type="button"
        onPointerOver={() => seen('pointerover')}
        onMouseOut={() => seen('mouseout')}
        onMouseEnter={() => seen('mouseenter')}
        onPointerMove={() => seen('pointermove')}
        onClick={() => seen('click')}
      >
        tile
      </button>,
    );
    const tile = screen.getByText('tile');
    const undo = stopUnhandledHoverEvents();
    fireEvent.pointerOver(tile);
    // React derives onMouseEnter from the native over and out events, so 'mouseenter' has to be
    // missing from the list as well.
    fireEvent.mouseOver(tile);
    fireEvent.mouseOut(tile);
    fireEvent.pointerMove(tile);
    fireEvent.click(tile);
    expect(seen.mock.calls.map(([type]) => type)).toEqual(['pointermove', 'click']);

    undo();
    seen.mockClear();
    fireEvent.pointerOver(tile);
    expect(seen.mock.calls.map(([type]) => type)).toEqual(['pointerover']);
  });
});
