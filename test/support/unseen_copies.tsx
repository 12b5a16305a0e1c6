// What an unseen copy of a screen's parts holds, set against the screen itself: a copy warms the browser's
// caches only for what it shares with the screen, the same elements with the same classes.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { UnseenDrawing } from '../../lib/scheduling/unseen_copy';

/** The copy's content, drawn off the page. */
export function drawnCopy({ draw }: UnseenDrawing): HTMLElement {
  const copy = document.createElement('div');
  if (typeof draw === 'function') draw(copy);
  else flushSync(() => createRoot(copy).render(draw));
  return copy;
}

const describeElement = (element: Element) =>
  `${element.localName}${[...element.classList].map((name) => `.${name}`).join('')}`;

/** The screen's element that a copy's element stands for: the same tag, with at least its classes. */
export function counterpartIn(screen: Element, element: Element): Element | undefined {
  return [...screen.querySelectorAll(element.localName)].find((candidate) =>
    [...element.classList].every((name) => candidate.classList.contains(name)),
  );
}

/**
 * The copies' elements that have a class but no counterpart on the screen, described as tag.class (with
 * `texts`, also the innermost ones whose text differs from their counterpart's).
 */
export function unmatched(
  copies: readonly UnseenDrawing[],
  screen: Element,
  { texts = false }: { texts?: boolean } = {},
): string[] {
  return copies.flatMap((drawing) =>
    [...drawnCopy(drawing).querySelectorAll('[class]')].flatMap((element) => {
      const counterpart = counterpartIn(screen, element);
      if (!counterpart) return [describeElement(element)];
      const innermost = !element.querySelector('[class]');
      const text = element.textContent?.trim();
      if (texts && innermost && text && counterpart.textContent?.trim() !== text)
        return [`${describeElement(element)} "${element.textContent}"`];
      return [];
    }),
  );
}
