// axe-core run inside the page, failing on any WCAG 2.0 / 2.1 / 2.2 level A or AA violation.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

const WCAG_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

interface AxeNode {
  target: string[];
  failureSummary?: string;
}
interface AxeViolation {
  id: string;
  help: string;
  nodes: AxeNode[];
}

/** Waits for running entries and exits to end (spinners repeat for ever and are left out). */
export async function settled(page: Page): Promise<void> {
  // Two frames on first: an overlay's entry can start a frame after it is in the page.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}

/** A colour-contrast node axe left "incomplete", once its colours are worked out here. */
interface ResolvedContrast {
  target: string;
  text: string;
  /** The lowest ratio against any colour of its background (each stop of a gradient); none if unknown. */
  ratio: number | null;
  required: number;
  /** Why it could not be worked out (a picture behind the text), or why it is not checked. */
  reason?: string;
}

/**
 * Text whose contrast cannot be computed, checked by hand: the selector, and what was checked. Each stands
 * on a picture whose colours the page cannot read.
 */
const CHECKED_BY_HAND: Array<{ selector: string; why: string }> = [];

/** A colour as the page computes it, and what the page paints behind an element. */
interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}
interface ContrastHelpers {
  colours(text: string): Rgba[];
  over(top: Rgba, under: Rgba): Rgba;
  ratio(a: Rgba, b: Rgba): number;
  /** Every colour the page may paint behind the element (each stop of a gradient); none for a picture. */
  backgroundsOf(el: Element): Rgba[] | null;
}

/**
 * Installed in the page once: works out what is painted behind an element, from it up to the first opaque
 * background (a colour, a gradient's stops, a shadow root's backdrop), translucent layers blended on top.
 */
function installContrastHelpers(): void {
  const colours = (text: string): Rgba[] =>
    [...text.matchAll(/rgba?\(([^)]+)\)/g)].map((match) => {
      const [r = 0, g = 0, b = 0, a = 1] = match[1]!
        .split(/[\s,/]+/)
        .filter(Boolean)
        .map(Number);
      return { r, g, b, a };
    });
  const over = (top: Rgba, under: Rgba): Rgba => ({
    r: top.r * top.a + under.r * (1 - top.a),
    g: top.g * top.a + under.g * (1 - top.a),
    b: top.b * top.a + under.b * (1 - top.a),
    a: 1,
  });
  const luminance = ({ r, g, b }: Rgba) => {
    const lin = (v: number) => {
      const c = v / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  };
  const ratio = (a: Rgba, b: Rgba) => {
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (hi! + 0.05) / (lo! + 0.05);
  };
  const parentOf = (el: Element): Element | null =>
    el.parentElement ?? ((el.getRootNode() as ShadowRoot).host as Element | undefined) ?? null;
  const painted = (style: CSSStyleDeclaration): { colours: Rgba[]; picture: boolean } => {
    const image = style.backgroundImage;
    const found = image.includes('gradient') ? colours(image) : [];
    const own = colours(style.backgroundColor)[0];
    if (own && own.a > 0 && found.length === 0) found.push(own);
    return { colours: found, picture: image.includes('url(') };
  };
  const layersOf = (el: Element): { colours: Rgba[]; picture: boolean } => {
    const own = painted(getComputedStyle(el));
    const backdrop = el.shadowRoot?.querySelector(
      '[part="background"], .toolbar-background, #background-content, .button-native',
    );
    return own.colours.length > 0 || own.picture || !backdrop ? own : painted(getComputedStyle(backdrop));
  };
  const backgroundsOf = (el: Element): Rgba[] | null => {
    const stack: Rgba[][] = [];
    for (let at: Element | null = el; at; at = parentOf(at)) {
      const { colours: found, picture } = layersOf(at);
      if (picture) return null;
      if (found.length === 0) continue;
      stack.push(found);
      if (found.every((colour) => colour.a >= 1)) break;
    }
    let under: Rgba[] = [{ r: 255, g: 255, b: 255, a: 1 }];
    for (const layer of stack.reverse()) under = layer.flatMap((top) => under.map((base) => over(top, base)));
    return under;
  };
  const helpers: ContrastHelpers = { colours, over, ratio, backgroundsOf };
  (window as unknown as { contrastHelpers: ContrastHelpers }).contrastHelpers = helpers;
}

async function withContrastHelpers(page: Page): Promise<void> {
  if (!(await page.evaluate(() => 'contrastHelpers' in window))) await page.evaluate(installContrastHelpers);
}

/**
 * The contrast of the nodes axe could not decide (text on a gradient, over an element axe thinks covers it,
 * on a shadow root's backdrop): the text's colour against every colour painted behind it. Nodes in a part
 * of the page a dialog has made inert are not on show to be read, and are checked when it is on top again.
 */
async function resolveContrast(page: Page, targets: string[][]): Promise<ResolvedContrast[]> {
  await withContrastHelpers(page);
  return page.evaluate((targets) => {
    const { colours, over, ratio, backgroundsOf } = (
      window as unknown as { contrastHelpers: ContrastHelpers }
    ).contrastHelpers;
    return targets.map((target) => {
      const selector = target.join(' ');
      const el = document.querySelector(selector);
      const result = {
        target: selector,
        text: el?.textContent?.trim().slice(0, 60) ?? '',
        ratio: null,
        required: 4.5,
      };
      if (!el) return { ...result, reason: 'gone' };
      if (el.closest('[inert]')) return { ...result, reason: 'under a dialog' };
      const style = getComputedStyle(el);
      const size = Number.parseFloat(style.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      const required = large ? 3 : 4.5;
      const text = colours(style.color)[0] ?? { r: 0, g: 0, b: 0, a: 1 };
      // Text drawn transparent over a picture of itself (a PDF page's text layer) is there to be found, not seen.
      if (text.a === 0) return { ...result, required, reason: 'transparent' };
      const under = backgroundsOf(el);
      if (under === null) return { ...result, required, reason: 'a picture behind the text' };
      const lowest = Math.min(...under.map((base) => ratio(over(text, base), base)));
      return { ...result, required, ratio: Math.round(lowest * 100) / 100 };
    });
  }, targets);
}

/**
 * Focuses the control as the keyboard would and checks its focus ring: drawn, and in at least one of its
 * colours 3:1 against every colour of what it stands on. `ringOn` is the element that draws the ring when
 * it is not the control itself (a box around a select).
 */
export async function expectFocusRing(page: Page, control: Locator, ringOn?: Locator): Promise<void> {
  await withContrastHelpers(page);
  // After a key press the browser shows the ring for a focus given by code, as for Tab.
  await page.keyboard.press('Shift');
  await control.focus();
  await expect(control).toBeFocused();
  expect(await control.evaluate((el) => el.matches(':focus-visible'))).toBe(true);
  const ring = await (ringOn ?? control).evaluate((el) => {
    const { colours, ratio, backgroundsOf } = (window as unknown as { contrastHelpers: ContrastHelpers })
      .contrastHelpers;
    const style = getComputedStyle(el);
    const drawn = style.outlineStyle !== 'none' && Number.parseFloat(style.outlineWidth) > 0;
    const ringColours = [...colours(style.outlineColor), ...colours(style.boxShadow)];
    // The ring is painted around the element, over what lies behind the element itself.
    const behind = el.parentElement ? backgroundsOf(el.parentElement) : null;
    const best =
      behind === null
        ? null
        : Math.max(...ringColours.map((colour) => Math.min(...behind.map((base) => ratio(colour, base)))));
    return { drawn, best: best === null ? null : Math.round(best * 100) / 100 };
  });
  expect(ring.drawn, 'a focus ring is drawn').toBe(true);
  expect(ring.best, 'the focus ring stands out 3:1 against its background').toBeGreaterThanOrEqual(3);
}

/** Runs axe over the whole document as it stands and fails with a readable list of the violations. */
export async function expectAccessible(page: Page, what: string): Promise<void> {
  await settled(page);
  // Evaluated rather than added as a script element: the app's security policy refuses inline scripts.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const { violations, undecided } = await page.evaluate(async (tags) => {
    const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<unknown> } }).axe;
    const result = (await axe.run(document, { runOnly: { type: 'tag', values: tags } })) as {
      violations: AxeViolation[];
      incomplete: AxeViolation[];
    };
    return {
      violations: result.violations.map((violation) => ({
        id: violation.id,
        help: violation.help,
        nodes: violation.nodes.map((node) => ({ target: node.target, failureSummary: node.failureSummary })),
      })),
      undecided: result.incomplete
        .filter((check) => check.id === 'color-contrast')
        .flatMap((check) => check.nodes.map((node) => node.target)),
    };
  }, WCAG_AA);
  const report = violations
    .map(
      (violation) =>
        `${violation.id} (${violation.help}):\n` +
        violation.nodes
          .map(
            (node) =>
              `  ${node.target.join(' ')}\n    ${(node.failureSummary ?? '').replace(/\n/g, '\n    ')}`,
          )
          .join('\n'),
    )
    .join('\n');
  // Soft, so one run lists every screen's violations.
  expect.soft(violations, `${what}\n${report}`).toEqual([]);

  // What axe could not decide about colours is worked out here, or was checked by hand.
  const resolved = await resolveContrast(page, undecided);
  const failing = resolved.filter(
    (node) =>
      (node.ratio !== null && node.ratio < node.required) ||
      (node.reason === 'a picture behind the text' &&
        !CHECKED_BY_HAND.some((checked) => node.target.includes(checked.selector))),
  );
  expect
    .soft(
      failing,
      `${what}: contrast of text axe could not decide\n` +
        failing
          .map(
            (node) =>
              `  ${node.target} "${node.text}": ${node.ratio ?? node.reason} (needs ${node.required})`,
          )
          .join('\n'),
    )
    .toEqual([]);
}
