// Draws the stack: every screen stays mounted (lower ones hidden, so their state and scroll position
// survive), overlays are drawn above from their entries, and the one visible snack bar floats on top.
import { IonSpinner, IonToast } from '@ionic/react';
import { computed, reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import {
  Component,
  startTransition,
  createContext,
  lazy,
  Suspense,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import {
  navigator,
  type Navigator,
  type ScreenContext,
  type ScreenProps,
  type ScreenType,
  type StackEntry,
} from './navigator';
import { afterNextFrame, inNextFrame, type Cancel } from '../scheduling/frames';
import { useDrawnLater } from '../scheduling/draw_later';
import './navigator_view.css';

const ScreenContextReact = createContext<ScreenContext | null>(null);
const NavigatorReact = createContext<Navigator>(navigator);
/** True inside a screen that enters with a transition: its `Later` parts wait for their frames. */
const StagedReact = createContext(false);

/** The context of the screen (or dialog) this component is drawn in. */
export function useScreenContext(): ScreenContext {
  const context = useContext(ScreenContextReact);
  if (!context) throw new Error('useScreenContext outside a screen');
  return context;
}

/** Registers a controller with the current screen (see Navigator.registerController). */
export function useRegisteredController<T>(type: abstract new (...args: never[]) => T, create: () => T): T {
  const context = useScreenContext();
  const nav = useContext(NavigatorReact);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo(() => nav.registerController(type, create, context.entryId), [nav, type, context.entryId]);
}

/** Gives the current screen its own back action for the system's back button while it is on top. */
export function useBackAction(action: (() => void) | undefined): void {
  const context = useScreenContext();
  const nav = useContext(NavigatorReact);
  useEffect(() => {
    nav.setBackAction(context.entryId, action);
    return () => nav.setBackAction(context.entryId, undefined);
  }, [nav, context.entryId, action]);
}

/**
 * Draws its children `frames` frames after the rest of a screen that enters with a transition, so that a
 * heavy screen's first drawing is spread over the frames of its entry instead of holding the main thread
 * for one long task. Elsewhere (a screen shown without an entry, a view outside the stack) it draws them at
 * once. For parts below the first view, or that do not show the screen's data.
 */
export function Later({ frames = 1, children }: { frames?: number; children: ReactNode }): ReactNode {
  const staged = useContext(StagedReact);
  const shown = useDrawnLater(true, { initial: !staged, frames });
  return shown ? children : null;
}

type AnyScreen = ComponentType<ScreenProps>;
const lazyScreens = new WeakMap<ScreenType<object>, AnyScreen>();
function componentOf(type: ScreenType<object>): AnyScreen {
  // Code already loaded (the home screen loads its tiles' screens while idle) is drawn at once: a lazy
  // component would suspend for a moment first, and React holds a revealed boundary back for 300 ms.
  if (type.loaded) return type.loaded as AnyScreen;
  let component = lazyScreens.get(type);
  if (!component) {
    component = lazy(async () => ({ default: (await type.load()) as AnyScreen }));
    lazyScreens.set(type, component);
  }
  return component;
}

class ScreenErrorBoundary extends Component<
  { children: ReactNode; onBack: () => void },
  { failed: boolean }
> {
  override state = { failed: false };
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="nav-screen-error" role="alert">
        <p>Something went wrong on this screen.</p>
        <button type="button" onClick={this.props.onBack}>
          Back
        </button>
      </div>
    );
  }
}

const ScreenLayer = observer(function ScreenLayer({
  entry,
  visible,
  nav,
}: {
  entry: StackEntry;
  visible: boolean;
  nav: Navigator;
}) {
  const context = useMemo(() => nav.contextFor(entry.id), [nav, entry.id]);
  const screen = entry.screen!;
  // Chosen once per entry: the lazy form and the loaded one are different components to React.
  const [Screen] = useState(() => (typeof screen === 'function' ? null : componentOf(screen.type)));
  // A screen that enters with a transition first shows an empty page, so the tap is answered within a
  // frame and the entry starts; the screen itself is drawn just after, while it slides in.
  const [drawn, setDrawn] = useState(entry.transition === 'none');
  useEffect(() => {
    if (!drawn) startTransition(() => setDrawn(true));
  }, [drawn]);
  // The same element while the entry lasts, so that a screen going under another (or coming back on top)
  // is not drawn again.
  const content = useMemo<ReactNode>(() => {
    if (!drawn) return <div className="nav-loading" />;
    if (typeof screen === 'function') return screen(context);
    const Loaded = Screen!;
    return <Loaded {...screen.props} context={context} />;
  }, [drawn, screen, Screen, context]);
  // Under an open dialog, loader or sheet the screen on show is out of reach too, for the keyboard and for
  // screen readers, so focus stays in the overlay (and cannot be handed back behind it while it is open).
  const covered = visible && nav.stack.some((other) => other.kind !== 'screen');
  return (
    <div
      className={`ion-page nav-layer nav-enter-${entry.transition}${visible ? '' : ' nav-layer-hidden'}`}
      data-route={entry.routeName ?? undefined}
      aria-hidden={!visible}
      inert={!visible || covered}
      data-entry={entry.id}
    >
      <ScreenContextReact.Provider value={context}>
        <StagedReact.Provider value={entry.transition !== 'none'}>
          <ScreenErrorBoundary onBack={() => nav.systemBack()}>
            <Suspense
              fallback={
                <div className="nav-loading">
                  <IonSpinner name="circular" aria-label="Loading" />
                </div>
              }
            >
              {content}
            </Suspense>
          </ScreenErrorBoundary>
        </StagedReact.Provider>
      </ScreenContextReact.Provider>
    </div>
  );
});

const OverlayLayer = observer(function OverlayLayer({
  entry,
  open,
  nav,
}: {
  entry: StackEntry;
  open: boolean;
  nav: Navigator;
}) {
  const context = useMemo(() => nav.contextFor(entry.id), [nav, entry.id]);
  const openNow = useRef(open);
  openNow.current = open;
  return (
    <ScreenContextReact.Provider value={context}>
      {entry.overlay!({
        isOpen: open,
        presented: (event) => {
          if (!openNow.current) void (event.target as HTMLIonLoadingElement | null)?.dismiss();
        },
        // Ionic detaches and puts back the element at the end of its own dismissal; dropping the entry (and
        // with it the element) before that makes React remove a node that is not there and fail the app.
        dismissed: () => setTimeout(() => nav.overlayDismissed(entry.id), 0),
        context,
      })}
    </ScreenContextReact.Provider>
  );
});

const screensOf = (nav: Navigator) => nav.stack.filter((entry) => entry.kind === 'screen');

/**
 * The screens to draw. A new screen is drawn in a transition, so React can split its rendering into short
 * slices instead of holding the main thread for the whole new page in the tap that opened it.
 */
function useScreens(nav: Navigator, openers: Map<number, Element>): StackEntry[] {
  const [screens, setScreens] = useState(() => screensOf(nav));
  useEffect(
    () =>
      reaction(
        () => screensOf(nav),
        (next, previous) => {
          // Before the new screen is drawn, the control that opened it still has the focus.
          const opened = next.at(-1);
          if (opened && !previous?.includes(opened) && document.activeElement)
            openers.set(opened.id, document.activeElement);
          startTransition(() => setScreens(next));
        },
        { fireImmediately: true },
      ),
    [nav, openers],
  );
  return screens;
}

const TITLE_WAIT_MS = 10_000;

/**
 * Focuses the title of the screen drawn for an entry, as soon as its (lazily loaded) screen shows it: in a
 * task just after the frame that first draws it, whose style and layout are then done. Focusing inside the
 * frame's own callback would force them there, ahead of the frame's own. The title is looked for when the
 * layer's content changes, not in every frame of the entry.
 */
function focusTitleOf(entryId: number): () => void {
  let cancelFocus: Cancel | undefined;
  let observer: MutationObserver | undefined;
  let giveUp: ReturnType<typeof setTimeout> | undefined;
  const layer = document.querySelector(`.nav-layer[data-entry="${entryId}"]`);
  // Something inside the new screen already took the focus (a field): leave it there.
  const focusTaken = () => !!layer?.contains(document.activeElement) && document.activeElement !== layer;
  const stopLooking = () => {
    observer?.disconnect();
    clearTimeout(giveUp);
  };
  const look = () => {
    if (focusTaken()) return stopLooking();
    if (!layer?.querySelector('[data-screen-title]')) return;
    stopLooking();
    cancelFocus = afterNextFrame(() => {
      if (!focusTaken())
        layer.querySelector<HTMLElement>('[data-screen-title]')?.focus({ preventScroll: true });
    });
  };
  if (layer) {
    observer = new MutationObserver(look);
    observer.observe(layer, { childList: true, subtree: true });
    giveUp = setTimeout(stopLooking, TITLE_WAIT_MS);
    look();
  }
  return () => {
    stopLooking();
    cancelFocus?.();
  };
}

/**
 * Moves focus with the screens: to the title of a screen that opens, and back to the control that opened a
 * screen when that screen closes (or to the title below when that control is gone).
 */
function useScreenFocus(screens: StackEntry[], openers: Map<number, Element>): void {
  const shown = useRef<StackEntry[]>(screens);
  const top = screens.at(-1);
  useEffect(() => {
    const before = shown.current;
    shown.current = screens;
    if (!top || before.at(-1) === top) return;
    if (before.includes(top)) {
      // Back to a screen that was open: to the control that opened the screen just closed.
      const closed = before.slice(before.indexOf(top) + 1);
      const opener = openers.get(closed[0]!.id);
      for (const entry of closed) openers.delete(entry.id);
      if (opener instanceof HTMLElement && opener.isConnected && !opener.closest('[inert]')) {
        opener.focus({ preventScroll: true });
        return;
      }
    }
    for (const entry of before) if (!screens.includes(entry)) openers.delete(entry.id);
    return focusTitleOf(top.id);
  }, [screens, top, openers]);
}

const UNINERT_FRAMES = 3;

/**
 * Gives the focus back to the screen's control that opened a run of overlays (a loader, then a sheet), or
 * to the title of the screen on show when that control is gone, once the last of them has gone and left
 * the focus nowhere. Ionic hands focus back only to what was focused
 * when each overlay opened, which for a sheet opened over a loader is the loader.
 */
function useOverlayFocusReturn(nav: Navigator): void {
  useEffect(() => {
    let opener: Element | null = null;
    // An overlay that closed beneath another (the loader before a refusal's dialog) hands the focus back to
    // what was focused before it (the screen behind, out of reach, or a sheet under the dialog): into the top one.
    const intoTop = reaction(
      () => nav.closing.length === 0 && nav.stack.some((entry) => entry.kind !== 'screen'),
      (settled) => {
        if (settled) inNextFrame(focusTopOverlayIfLost);
      },
    );
    const back = reaction(
      () => nav.stack.some((entry) => entry.kind !== 'screen') || nav.closing.length > 0,
      (open) => {
        if (open) {
          const active = document.activeElement;
          if (!opener && active?.closest('.nav-layer')) opener = active;
          return;
        }
        const back = opener;
        opener = null;
        const giveBack = (framesLeft: number) => {
          const active = document.activeElement;
          const lost = !active || active === document.body || !active.isConnected;
          if (!lost) return;
          // The screen may still be drawn inert for a frame after its last overlay went.
          if (back instanceof HTMLElement && back.isConnected && back.closest('[inert]') && framesLeft > 0) {
            inNextFrame(() => giveBack(framesLeft - 1));
            return;
          }
          if (back instanceof HTMLElement && back.isConnected && !back.closest('[inert]'))
            back.focus({ preventScroll: true });
          // The opener went with its screen (a sign-in replaced by home): to the title of the screen on show.
          else
            document
              .querySelector<HTMLElement>('.nav-layer:not([aria-hidden="true"]) [data-screen-title]')
              ?.focus({ preventScroll: true });
        };
        inNextFrame(() => giveBack(UNINERT_FRAMES));
      },
    );
    return () => {
      intoTop();
      back();
    };
  }, [nav]);
}

const OVERLAYS = 'ion-alert, ion-loading, ion-modal, ion-action-sheet';
const OVERLAY_CONTROLS = '[data-autofocus], input:not([disabled]), button:not([disabled]), [tabindex="0"]';

/** With the focus outside the overlay on top (the last presented), to that overlay's first control. */
function focusTopOverlayIfLost(): void {
  const shown = [...document.querySelectorAll<HTMLElement>(OVERLAYS)].filter(
    (overlay) => !overlay.classList.contains('overlay-hidden'),
  );
  const top = shown.sort((a, b) => Number(a.style.zIndex) - Number(b.style.zIndex)).at(-1);
  const active = document.activeElement;
  if (!top || (active && active.isConnected && top.contains(active))) return;
  (top.querySelector<HTMLElement>(OVERLAY_CONTROLS) ?? top).focus({ preventScroll: true });
}

interface DrawnOverlay {
  entry: StackEntry;
  open: boolean;
}

const sameOverlays = (a: DrawnOverlay[], b: DrawnOverlay[]) =>
  a.length === b.length &&
  a.every((item, index) => item.entry === b[index]!.entry && item.open === b[index]!.open);

/**
 * The overlays, in one keyed list in opening order, so a closed overlay keeps its element and plays its exit
 * instead of being remounted, and a new one is always added after the others. Drawn again only when they
 * change: a screen pushed by a tap does not redraw them inside the tap.
 */
const OverlayStack = observer(function OverlayStack({ nav }: { nav: Navigator }) {
  const overlays = useMemo(
    () =>
      computed(
        () =>
          [...nav.stack.filter((entry) => entry.kind !== 'screen'), ...nav.closing]
            .sort((a, b) => a.id - b.id)
            .map((entry) => ({ entry, open: !nav.closing.includes(entry) })),
        { equals: sameOverlays },
      ),
    [nav],
  );
  return overlays
    .get()
    .map(({ entry, open }) => <OverlayLayer key={entry.id} entry={entry} open={open} nav={nav} />);
});

/**
 * The snack bar's toast, drawn from the first snack bar on (it opens as it is drawn) and then kept, so that
 * each one plays its exit: the toolkit's set-up of a toast is a good part of the app's first drawing.
 */
const SnackBarView = observer(function SnackBarView({ nav }: { nav: Navigator }) {
  const snackBar = nav.visibleSnackBar;
  const [used, setUsed] = useState(snackBar !== null);
  if (snackBar !== null && !used) setUsed(true);
  if (!used && snackBar === null) return null;
  return (
    <IonToast
      isOpen={snackBar !== null}
      message={snackBar?.message}
      position="bottom"
      cssClass="snack-bar"
      data-testid="snack-bar"
    />
  );
});

export function NavigatorView({ nav = navigator }: { nav?: Navigator }) {
  const [openers] = useState(() => new Map<number, Element>());
  const screens = useScreens(nav, openers);
  useScreenFocus(screens, openers);
  useOverlayFocusReturn(nav);
  const topScreen = screens[screens.length - 1];
  return (
    <NavigatorReact.Provider value={nav}>
      {screens.map((entry) => (
        <ScreenLayer key={entry.id} entry={entry} visible={entry === topScreen} nav={nav} />
      ))}
      <OverlayStack nav={nav} />
      <SnackBarView nav={nav} />
    </NavigatorReact.Provider>
  );
}
