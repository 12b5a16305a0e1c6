/*
 * Checks that hidden copies are drawn into the page one idle moment at a time and taken out again,
 * both when the work runs to its end and when it is aborted. Idle moments come only when a test
 * calls the function from heldIdleCallbacks, while timers stay real. Copies are found in the
 * document by their class.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { drawUnseenWhenIdle, unseenComponent } from '../../../lib/scheduling/unseen_copy';

/** Idle callbacks held until the test runs them, one idle moment at a time. */
function heldIdleCallbacks(): () => Promise<void> {
  const queue: Array<() => void> = [];
  vi.stubGlobal('requestIdleCallback', (run: () => void) => queue.push(run));
  const tick = () => new Promise((resolve) => setTimeout(resolve));
  // The first tick lets the code get as far as asking for an idle callback, the second lets what
  // the callback started settle. With an empty queue the call only waits.
  return async () => {
    await tick();
    queue.shift()?.();
    await tick();
  };
}

const copies = () => [...document.querySelectorAll('.warm-up-copy')];

describe('drawUnseenWhenIdle', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('draws one hidden, inert copy per idle moment, waits for a component to start, and leaves nothing', async () => {
    const idle = heldIdleCallbacks();
    let start!: () => void;
    class Started extends HTMLElement {
      /**
       * start is assigned only when this is called, so the test may call it only once the copy is
       * waiting for its component.
       */
      componentOnReady = () => new Promise<void>((resolve) => (start = resolve));
    }
    let done = false;
    void drawUnseenWhenIdle([
      { draw: <p className="first-line">First</p> },
      unseenComponent(
        () => customElements.define('x-started', Started),
        'x-started',
        (element) => element.setAttribute('name', 'copy'),
      ),
    ]).then(() => (done = true));

    await idle();
    expect(copies()).toHaveLength(1);
    expect(copies()[0]!.getAttribute('aria-hidden')).toBe('true');
    expect(copies()[0]!.hasAttribute('inert')).toBe(true);
    expect(copies()[0]!.querySelector('.first-line')?.textContent).toBe('First');
    await idle(); // laid out and dropped
    expect(copies()).toHaveLength(0);

    await idle();
    expect(copies()[0]!.querySelector('x-started')).toBeInstanceOf(Started);
    expect(copies()[0]!.querySelector('x-started')?.getAttribute('name')).toBe('copy');
    await idle(); // nothing is laid out before the component has started
    expect(copies()).toHaveLength(1);
    start();
    await idle();
    expect(copies()).toHaveLength(0);
    expect(done).toBe(true);
  });

  it('stops when aborted: the copy in the page goes, and nothing more is drawn', async () => {
    const idle = heldIdleCallbacks();
    const abort = new AbortController();
    let done = false;
    // 'x-never' is not defined in this test, so the first copy stays waiting until the abort. The
    // promise must then still resolve, not hang or reject.
    void drawUnseenWhenIdle(
      [{ draw: <p>One</p>, starts: 'x-never' }, { draw: <p className="second-line">Two</p> }],
      abort.signal,
    ).then(() => (done = true));

    await idle();
    expect(copies()).toHaveLength(1);
    abort.abort();
    await idle();
    await idle();
    expect(copies()).toHaveLength(0);
    expect(document.querySelector('.second-line')).toBeNull();
    expect(done).toBe(true);
  });
});
