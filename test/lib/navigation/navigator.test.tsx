/*
 * Exercises the Navigator's stack of screens and overlays, first as a plain object and then drawn
 * through renderApp. Most tests build their own Navigator; those for the loader and the dialog use
 * the shared one, because MyBottomSnaKBar works on it. Entry ids tie the parts together: contexts,
 * back actions and registered controllers belong to an entry, and controllers are discarded when
 * that entry closes. Timing matters for starts on opening, parts drawn later and snack bars, so
 * those tests step through frames or fake timers.
 */
import { act, screen } from '@testing-library/react';
import { makeAutoObservable } from 'mobx';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyBottomSnaKBar } from '../../../lib/helper/widgets/bottom_validation_bar';
import {
  Navigator,
  screenType,
  SNACK_BAR_GAP_MS,
  SNACK_BAR_MS,
  startOnOpening,
  target,
  type ScreenProps,
} from '../../../lib/navigation/navigator';
import { Later, useRegisteredController } from '../../../lib/navigation/navigator_view';
import { renderApp } from '../../support/render_app';

class CounterController {
  /**
   * The count tells instances apart: a changed value shows that a controller was kept, and 0 shows
   * a new one.
   */
  count = 0;
  constructor() {
    makeAutoObservable(this);
  }
}

/**
 * The component comes from an async loader, and the name given here turns into the route name with
 * a slash in front, '/FirstScreen'.
 */
const First = screenType('FirstScreen', async () => (_props: ScreenProps) => <p>first</p>);
const Second = screenType('SecondScreen', async () => (_props: ScreenProps) => <p>second</p>);

describe('the form by screen type', () => {
  it('ignores opening the screen that is already current, and opens a different one', () => {
    const nav = new Navigator();
    nav.showFirstScreen(First);
    nav.open(First);
    expect(nav.stack).toHaveLength(1);
    nav.open(Second);
    expect(nav.stack.map((entry) => entry.routeName)).toEqual(['/FirstScreen', '/SecondScreen']);
    // Replacing by type compares route names as well: Second is already on top, so the stack stays
    // at two.
    nav.replace(Second);
    expect(nav.stack).toHaveLength(2);
  });

  it('replace by the current route name keeps the current screen mounted, with its state', async () => {
    const nav = new Navigator();
    let mounts = 0;
    const Counting = screenType(
      'CountingScreen',
      async () =>
        function Counting(_props: ScreenProps) {
          // The initialiser runs once per mount, so a remount would raise the counter and the text
          // would read 'mount 2'.
          const [id] = useState(() => ++mounts);
          return <p>mount {id}</p>;
        },
    );
    nav.showFirstScreen(Counting);
    renderApp({ nav });
    expect(await screen.findByText('mount 1')).toBeInTheDocument();
    const entry = nav.top;
    act(() => nav.replace(Counting));
    // It must be the same entry object, not an equal one, because a new entry would bring a new id
    // and lose what is tied to the old one.
    expect(nav.top).toBe(entry);
    act(() => nav.open(Counting));
    expect(nav.stack).toHaveLength(1);
    expect(screen.getByText('mount 1')).toBeInTheDocument();
    expect(mounts).toBe(1);
  });

  it('clear and show always acts and leaves one screen', () => {
    const nav = new Navigator();
    nav.showFirstScreen(First);
    nav.open(Second);
    // Second is already current here, which would make open or replace do nothing; clearAndShow
    // rebuilds the stack all the same.
    nav.clearAndShow(Second);
    expect(nav.stack.map((entry) => entry.routeName)).toEqual(['/SecondScreen']);
  });

  it('back closes a visible snack bar first, then the screen; never the last screen', () => {
    vi.useFakeTimers();
    const nav = new Navigator();
    nav.showFirstScreen(First);
    nav.open(Second);
    nav.showSnackBar('Please enter phone number');
    // Three backs in a row: the first only takes the snack bar and leaves two screens, the second
    // closes Second, the third finds a single screen and leaves it.
    nav.back();
    expect(nav.visibleSnackBar).toBeNull();
    expect(nav.stack).toHaveLength(2);
    nav.back();
    expect(nav.stack).toHaveLength(1);
    nav.back();
    expect(nav.stack).toHaveLength(1);
    vi.useRealTimers();
  });
});

describe('the form from a screen', () => {
  it('has no duplicate check and its back closes the top route, whatever it is', () => {
    const nav = new Navigator();
    nav.showFirstScreen(First);
    const context = nav.contextFor(nav.top!.id);
    // Opening through a context does not compare names, so First lands on the stack twice more and
    // makes three entries.
    context.open(target(First));
    context.open(target(First));
    expect(nav.stack).toHaveLength(3);
    // Screens opened from a context carry no route name, so the name check of the form by type
    // cannot match them.
    expect(nav.currentRouteName).toBeNull();
    nav.pushOverlay('loader', () => null);
    // The context belongs to the bottom screen, yet its back takes the loader off the top and
    // keeps all three screens.
    context.back();
    expect(nav.top?.kind).toBe('screen');
    expect(nav.stack).toHaveLength(3);
  });
});

describe('the system back', () => {
  it('closes the top route of an inner screen, dialog or sheet, and never the app from there', () => {
    const nav = new Navigator();
    // A mock takes the place of exitApp on this instance, so the test can tell whether closing the
    // app was asked for.
    nav.exitApp = vi.fn();
    nav.showFirstScreen(First);
    nav.open(Second);
    nav.pushOverlay('dialog', () => null);
    // The first system back removes the dialog and the second the inner screen; with only First
    // left, exitApp has still not been called.
    nav.systemBack();
    expect(nav.stack.map((entry) => entry.kind)).toEqual(['screen', 'screen']);
    nav.systemBack();
    expect(nav.stack.map((entry) => entry.routeName)).toEqual(['/FirstScreen']);
    expect(nav.exitApp).not.toHaveBeenCalled();
  });

  it("uses the top screen's own back action, and asks to close the app at the root", () => {
    const nav = new Navigator();
    nav.exitApp = vi.fn();
    nav.showFirstScreen(First);
    const own = vi.fn();
    // While set, the screen's own action runs in place of the default. Setting undefined removes
    // it, and the next system back at the root reaches exitApp.
    nav.setBackAction(nav.top!.id, own);
    nav.systemBack();
    expect(own).toHaveBeenCalledOnce();
    nav.setBackAction(nav.top!.id, undefined);
    nav.systemBack();
    expect(nav.exitApp).toHaveBeenCalledOnce();
  });
});

describe('observable controllers', () => {
  it('keep the first registration while its screen is open and start afresh after it closes', () => {
    const nav = new Navigator();
    nav.showFirstScreen(First);
    nav.open(Second);
    const owner = nav.top!.id;
    const first = nav.registerController(CounterController, () => new CounterController(), owner);
    first.count = 5;
    // The controller class is the lookup key: a second registration returns the existing instance,
    // its count of 5 included, and the new factory's object is not used.
    const again = nav.registerController(CounterController, () => new CounterController(), owner);
    expect(again).toBe(first);
    expect(nav.findController(CounterController)?.count).toBe(5);
    nav.back();
    expect(nav.findController(CounterController)).toBeUndefined();
    // Once its owner has closed, the class can be registered again for another entry and starts
    // from 0.
    expect(nav.registerController(CounterController, () => new CounterController(), 1).count).toBe(0);
  });

  it("outlive the closing of an overlay or of another screen: only the owner's closing discards them", () => {
    const nav = new Navigator();
    nav.showFirstScreen(First);
    const owner = nav.top!.id;
    const controller = nav.registerController(CounterController, () => new CounterController(), owner);
    // Three closings that do not concern the owner: a dialog by its id, a sheet by back, and a
    // screen opened on top. The controller must be the same object after all of them.
    const dialog = nav.pushOverlay('dialog', () => null);
    nav.close(dialog);
    nav.pushOverlay('sheet', () => null);
    nav.back();
    nav.open(Second);
    nav.back();
    expect(nav.findController(CounterController)).toBe(controller);
  });

  it('are found by a screen through the hook', async () => {
    const nav = new Navigator();
    const Counting = screenType(
      'CountingScreen',
      async () =>
        function Counting(_props: ScreenProps) {
          // The hook takes no owner argument; the screen gets its controller from it, and the
          // navigator can then find that same class.
          const controller = useRegisteredController(CounterController, () => new CounterController());
          return <p>count {controller.count}</p>;
        },
    );
    nav.showFirstScreen(Counting);
    renderApp({ nav });
    expect(await screen.findByText('count 0')).toBeInTheDocument();
    expect(nav.findController(CounterController)).toBeDefined();
  });
});

describe('starting a screen at its opening', () => {
  // The start comes in a task after those the frame's callbacks queued: a few tasks after the frame.
  const later = (tasks: number, done: () => void): unknown =>
    tasks === 0 ? done() : setTimeout(() => later(tasks - 1, done), 0);
  // Waits for one frame and then three zero timeouts, each queued only when the one before has
  // run, so a start queued behind the frame's own callbacks has had its turn.
  const afterFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => later(3, resolve)));

  it("runs after the tap's frame with the entry and props, and the screen finds what it registered", async () => {
    const nav = new Navigator();
    const Started = screenType<{ start: number }>(
      'StartedScreen',
      async () =>
        function Started(_props: ScreenProps & { start: number }) {
          const controller = useRegisteredController(CounterController, () => new CounterController());
          return <p>count {controller.count}</p>;
        },
    );
    const start = vi.fn(
      ({ entryId, props, nav: on }: { entryId: number; props: { start: number }; nav: Navigator }) => {
        // Registering under the new entry's id makes the screen's hook find this instance instead
        // of creating one, which is why 'count 7' appears and not 'count 0'.
        on.registerController(CounterController, () => new CounterController(), entryId).count = props.start;
      },
    );
    startOnOpening(Started, start);
    nav.showFirstScreen(First);
    renderApp({ nav });
    act(() => nav.open(Started, { start: 7 }));
    // Not in the tap itself: its first frame comes first.
    expect(start).not.toHaveBeenCalled();
    // One frame and the tasks after it pass, and only then is the start expected, with the id of
    // the entry now on top.
    await act(afterFrame);
    expect(start).toHaveBeenCalledExactlyOnceWith({ entryId: nav.top!.id, props: { start: 7 }, nav });
    expect(await screen.findByText('count 7')).toBeInTheDocument();

    // From a screen too; and not for an entry closed before its start was due.
    act(() => nav.contextFor(nav.top!.id).open(target(Started, { start: 8 })));
    // The entry opened with start 8 is closed before its frame comes. The count staying at one
    // shows that its pending start was dropped.
    act(() => nav.back());
    await act(afterFrame);
    expect(start).toHaveBeenCalledOnce();
    // Replacing from a context counts as an opening too, so this is the second call, with start 9;
    // the closed entry with 8 left no call in between.
    act(() => nav.contextFor(nav.top!.id).replace(target(Started, { start: 9 })));
    await act(afterFrame);
    expect(start).toHaveBeenCalledTimes(2);
    expect(start.mock.lastCall?.[0].props).toEqual({ start: 9 });
  });
});

describe('parts drawn later', () => {
  const Parted = screenType(
    'PartedScreen',
    async () =>
      function Parted(_props: ScreenProps) {
        return (
          <>
            <p>head</p>
            <Later>
              <p>one</p>
            </Later>
            <Later frames={2}>
              <p>two</p>
            </Later>
          </>
        );
      },
  );
  // Frames come only when the test says so; the tasks after them run as usual.
  const frame = () =>
    act(async () => {
      // Runs the callbacks of the next faked frame. The timeout after it is a real one and gives
      // the work queued by that frame time to finish inside act.
      vi.advanceTimersToNextFrame();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });

  it('come one frame apart in a screen that enters, after the rest of it', async () => {
    // Only the frame functions are faked. If setTimeout were faked too, the wait inside frame
    // would never end, since nothing advances it.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    try {
      const nav = new Navigator();
      nav.showFirstScreen(First);
      renderApp({ nav });
      await act(async () => {
        // Loading the component beforehand takes the loader's delay out of the test, so the head
        // is there straight after opening, before a single frame has been released.
        await Parted.load();
        nav.open(Parted);
      });
      expect(screen.getByText('head')).toBeInTheDocument();
      expect(screen.queryByText('one')).toBeNull();
      expect(screen.queryByText('two')).toBeNull();
      // The first frame brings the Later without a frames value, the second the one with
      // frames={2}.
      await frame();
      expect(screen.getByText('one')).toBeInTheDocument();
      expect(screen.queryByText('two')).toBeNull();
      await frame();
      expect(screen.getByText('two')).toBeInTheDocument();
    } finally {
      vi.useRealTimers();
    }
  });

  it('are drawn at once in a screen shown without an entry', async () => {
    const nav = new Navigator();
    await Parted.load();
    // The screen is on the stack before the app is rendered, so it does not enter over another
    // one. The parts wrapped in Later are then expected without a frame being awaited.
    nav.showFirstScreen(Parted);
    renderApp({ nav });
    expect(screen.getByText('head')).toBeInTheDocument();
    expect(screen.getByText('one')).toBeInTheDocument();
    expect(screen.getByText('two')).toBeInTheDocument();
  });
});

describe('snack bars', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('queue: the second shows after the first has had its 3 seconds', () => {
    const nav = new Navigator();
    nav.showSnackBar('one');
    nav.showSnackBar('two');
    expect(nav.visibleSnackBar?.message).toBe('one');
    // Stops one millisecond short of the limit to pin down the boundary: the first bar is still
    // visible here and gone one millisecond later.
    vi.advanceTimersByTime(SNACK_BAR_MS - 1);
    expect(nav.visibleSnackBar?.message).toBe('one');
    vi.advanceTimersByTime(1);
    expect(nav.visibleSnackBar).toBeNull();
    // The queued bar does not follow at once; nothing is visible until the gap has passed as well.
    vi.advanceTimersByTime(SNACK_BAR_GAP_MS);
    expect(nav.visibleSnackBar?.message).toBe('two');
    // The second bar uses up its own time and the gap, and with an empty queue nothing follows it.
    vi.advanceTimersByTime(SNACK_BAR_MS + SNACK_BAR_GAP_MS);
    expect(nav.visibleSnackBar).toBeNull();
  });
});

describe('the loader and dialogs', () => {
  it('a tap outside the loader leaves it; hideLoader closes that loader even under a sheet opened since', async () => {
    // MyBottomSnaKBar pushes onto the shared navigator, so the stack has to be read from there and
    // not from a Navigator made by the test.
    const { navigator } = await import('../../../lib/navigation/navigator');
    navigator.showFirstScreen(First);
    navigator.open(Second);
    renderApp();
    let loader = 0;
    act(() => {
      // The returned id names this loader's entry, and hideLoader needs it to close the right one
      // later.
      loader = MyBottomSnaKBar.showLoader();
    });
    const drawn = await screen.findByTestId('loader');
    act(() => drawn.querySelector('ion-backdrop')?.dispatchEvent(new MouseEvent('click', { bubbles: true })));
    expect(navigator.top?.kind).toBe('loader');
    // A push message arrives while the loader shows: closing the loader leaves the sheet.
    act(() => navigator.showBottomSheet(() => null));
    // The stack is now screen, screen, loader, sheet. Closing by id takes the loader out from
    // under the sheet, where closing the top entry would have removed the sheet instead.
    act(() => MyBottomSnaKBar.hideLoader(loader));
    expect(navigator.stack.map((entry) => entry.kind)).toEqual(['screen', 'screen', 'sheet']);
    // Closing it again changes nothing.
    act(() => MyBottomSnaKBar.hideLoader(loader));
    expect(navigator.stack).toHaveLength(3);
  });

  it('the notification dialog opens with an empty message and closes with OK', async () => {
    const { navigator } = await import('../../../lib/navigation/navigator');
    navigator.showFirstScreen(First);
    renderApp();
    act(() => MyBottomSnaKBar.showCustomDialog(''));
    const dialog = await screen.findByTestId('notification-dialog');
    expect(dialog).toHaveTextContent('Notification');
    // The dialog element can be there before its button is drawn. Throwing makes waitFor try again
    // until the button exists.
    const ok = await vi.waitFor(() => {
      const button = dialog.querySelector('button');
      if (!button) throw new Error('no button yet');
      return button;
    });
    expect(ok).toHaveTextContent('OK');
    act(() => ok.click());
    // OK has to remove the dialog's entry from the stack as well, leaving the screen on top.
    expect(navigator.top?.kind).toBe('screen');
  });
});

describe('the snack bar in the app', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('is drawn from the first snack bar on, open as it is drawn, and kept closed after it', () => {
    const nav = new Navigator();
    nav.showFirstScreen(First);
    renderApp({ nav });
    // Looked up anew at each call, because the toast element does not exist until the first snack
    // bar is shown.
    const toast = () => document.querySelector('ion-toast[data-testid="snack-bar"]');
    expect(toast()).toBeNull();
    act(() => nav.showSnackBar('Please enter phone number'));
    expect(toast()).toHaveAttribute('message', 'Please enter phone number');
    // isOpen is read as a property of the ion-toast element, already true right after the drawing,
    // with no timer advanced.
    expect((toast() as HTMLIonToastElement).isOpen).toBe(true);
    act(() => vi.advanceTimersByTime(SNACK_BAR_MS));
    // When its time is up the toast stays in the document and only isOpen turns false, so a check
    // for a missing element would be wrong here.
    expect(toast()).not.toBeNull();
    expect((toast() as HTMLIonToastElement).isOpen).toBe(false);
  });
});
