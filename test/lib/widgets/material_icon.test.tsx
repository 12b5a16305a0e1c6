/*
 * Tests the two ways an icon is drawn: a data address that holds an SVG drawing becomes an svg
 * element, and an address that can't be used that way becomes a coloured box with a mask. A label
 * also turns the box from hidden decoration into a named image.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MaterialIcon } from '../../../lib/helper/widgets/material_icon';

// As the build inlines a small SVG file (double quotes turned single, the rest escaped).
const inlined = (svg: string) => `data:image/svg+xml,${encodeURIComponent(svg.replaceAll('"', "'"))}`;
const CHEVRON =
  '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"><path d="M15.41 7.41 14 6l-6 6 6 6 1.41-1.41L10.83 12z"/></svg>';

describe('MaterialIcon', () => {
  it('draws an inlined icon as SVG in its colour and size, without a mask image', () => {
    const { container } = render(<MaterialIcon icon={inlined(CHEVRON)} size={35} color="rgb(1, 2, 3)" />);
    const box = container.firstElementChild as HTMLElement;
    expect(box).toHaveAttribute('aria-hidden', 'true');
    expect(box.style.width).toBe('35px');
    expect(box.style.height).toBe('35px');
    expect(box.getAttribute('style')).not.toMatch(/mask/);
    const svg = box.querySelector('svg')!;
    expect(svg).toHaveAttribute('viewBox', '0 0 24 24');
    // The colour goes into fill, while the size of 35 is on the box and the viewBox keeps its 24
    // units.
    expect(svg).toHaveAttribute('fill', 'rgb(1, 2, 3)');
    expect(svg.querySelector('path')).toHaveAttribute('d', 'M15.41 7.41 14 6l-6 6 6 6 1.41-1.41L10.83 12z');
  });

  // The second case decodes well, but its namespace is 'x', so its elements are not SVG. In the
  // third the last escape is cut short, '%A', and decoding it throws.
  it.each([
    ['a file address', '/icons/chevron_left.svg'],
    ['a data address that is no SVG drawing', inlined('<svg xmlns="x"><path d="M0 0"/></svg>')],
    ['a broken data address', 'data:image/svg+xml,%E0%A4%A'],
  ])('falls back to a mask for %s', (_case, icon) => {
    const { container } = render(<MaterialIcon icon={icon} color="red" label="Back" />);
    const box = container.firstElementChild as HTMLElement;
    expect(box).toHaveAttribute('role', 'img');
    expect(box).toHaveAttribute('aria-label', 'Back');
    expect(box.querySelector('svg')).toBeNull();
    expect(box.style.backgroundColor).toBe('red');
    expect(box.getAttribute('style')).toContain(icon.startsWith('/') ? icon : 'mask');
  });
});
