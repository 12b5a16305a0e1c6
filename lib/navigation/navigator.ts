// The app's one navigation stack. Screens, dialogs, the loader and bottom sheets are all entries on it and
// are closed by the same back. Operations come in two forms: by screen type (route name "/" + the type's
// name, with the duplicate check and the 300 ms entry) and from a screen (plain transition, no names).
import { makeAutoObservable, observableRef, observableShallow } from 'mobx';
import type { ComponentType, ReactNode } from 'react';
import { inBuiltApp } from '../scheduling/built_app';
import { afterNextFrame } from '../scheduling/frames';
import { whenIdle } from '../scheduling/idle';

/** What a screen, dialog or sheet is given to move about: its entry on the stack and the from-a-screen form. */
export interface ScreenContext {
  readonly entryId: number;
  open(target: NavTarget): void;
  replace(target: NavTarget): void;
  clearAndShow(target: NavTarget): void;
  /** Closes the top route, whatever it is (a loader, a dialog or the screen itself). */
  back(): void;
}

export interface ScreenProps {
  context: ScreenContext;
}

/** A kind of screen, known by name; its code may load lazily. */
export interface ScreenType<P extends object = object> {
  readonly screenName: string;
  readonly load: () => Promise<ComponentType<P & ScreenProps>>;
  /** The screen's component once its code has loaded, so that it can be drawn without waiting. */
  readonly loaded?: ComponentType<P & ScreenProps>;
}

export function screenType<P extends object = object>(
  screenName: string,
  load: () => Promise<ComponentType<P & ScreenProps>>,
): ScreenType<P> {
  const type: { screenName: string; load: ScreenType<P>['load']; loaded?: ComponentType<P & ScreenProps> } = {
    screenName,
    load: async () => (type.loaded ??= await load()),
  };
  return type;
}

/** A screen to show: a screen type with its props, or a render function for a screen opened from a screen. */
export type NavTarget = { type: ScreenType<object>; props: object } | ((context: ScreenContext) => ReactNode);

export function target<P extends object>(type: ScreenType<P>, props: P): NavTarget;
export function target(type: ScreenType<object>): NavTarget;
export function target(type: ScreenType<object>, props: object = {}): NavTarget {
  return { type, props };
}

export type EntryKind = 'screen' | 'dialog' | 'loader' | 'sheet';
export type Transition = 'by-type' | 'plain' | 'none';

export interface OverlayState {
  /** False once the entry is closed: the overlay plays its exit and then reports `dismissed`. */
  isOpen: boolean;
  /** The overlay has gone (closed by back, a button or a tap outside): forget the entry. */
  dismissed(): void;
  /**
   * For the overlay's "did present" event. The toolkit can present an overlay that was closed before its
   * presentation began (a loader closed by a quick answer) and then keeps it up; this dismisses it.
   */
  presented(event: Event): void;
  context: ScreenContext;
}

export interface StackEntry {
  readonly id: number;
  readonly kind: EntryKind;
  readonly routeName: string | null;
  readonly transition: Transition;
  readonly screen?: NavTarget;
  readonly overlay?: (state: OverlayState) => ReactNode;
}

export interface SnackBar {
  readonly id: number;
  readonly message: string;
}

export const SNACK_BAR_MS = 3000;
/** The pause between one snack bar leaving and the next arriving (its exit animation). */
export const SNACK_BAR_GAP_MS = 250;

type ControllerClass<T> = abstract new (...args: never[]) => T;

/** What a screen's opening start is given: its entry, its props and the navigator it was opened on. */
export interface Opening<P extends object = object> {
  readonly entryId: number;
  readonly props: P;
  readonly nav: Navigator;
}

const openingStarts = new Map<ScreenType<object>, (opening: Opening) => void>();

/**
 * Lets a kind of screen start its first loads as soon as one is opened, so its data is on the way while the
 * screen enters instead of from when its content mounts. The start runs once the tap's first frame is out
 * (it must not hold that frame back) and only while the entry is still open; it typically registers the
 * screen's controller for the entry (see registerController) and starts its loads, and must leave them as
 * they are when the screen has already started them itself. Registered by the screen's own code, so a
 * screen opened before its code has loaded simply starts its loads when it mounts.
 */
export function startOnOpening<P extends object>(
  type: ScreenType<P>,
  start: (opening: Opening<P>) => void,
): void {
  openingStarts.set(type as ScreenType<object>, start as (opening: Opening) => void);
}

/** Route name of a screen type: "/" + its name, without a builder marker, normalised as a URI path. */
export function routeNameOf(type: ScreenType<object>): string {
  const name = type.screenName.replace(/^\(.*?\)\s*=>\s*/, '').trim();
  return new URL(`/${encodeURIComponent(name)}`, 'http://x').pathname;
}

export class Navigator {
  stack: StackEntry[] = [];
  /** Overlays closed but still playing their exit. */
  closing: StackEntry[] = [];
  visibleSnackBar: SnackBar | null = null;
  private snackQueue: SnackBar[] = [];
  private snackTimer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;
  private controllers = new Map<ControllerClass<unknown>, { owner: number; instance: unknown }>();
  private backActions = new Map<number, () => void>();
  /** Asks the platform to close the app (set by start-up). */
  exitApp: () => void = () => undefined;

  constructor() {
    makeAutoObservable<Navigator, 'snackQueue' | 'snackTimer' | 'controllers' | 'backActions'>(this, {
      stack: observableShallow,
      closing: observableShallow,
      visibleSnackBar: observableRef,
      snackQueue: false,
      snackTimer: false,
      controllers: false,
      backActions: false,
      exitApp: false,
    });
  }

  get top(): StackEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** The current route's name, for the duplicate check; routes opened from a screen have none. */
  get currentRouteName(): string | null {
    return this.top?.routeName ?? null;
  }

  /** The first screen of the app, shown without an entry animation. */
  showFirstScreen<P extends object>(type: ScreenType<P>, props?: P): void {
    this.resetTo({ ...this.byTypeEntry(type as ScreenType<object>, props ?? {}), transition: 'none' });
  }

  // ---- form by screen type -------------------------------------------------------------------

  open<P extends object>(type: ScreenType<P>, props?: P): void {
    if (this.currentRouteName === routeNameOf(type as ScreenType<object>)) return;
    this.push(this.byTypeEntry(type as ScreenType<object>, props ?? {}));
  }

  replace<P extends object>(type: ScreenType<P>, props?: P): void {
    if (this.currentRouteName === routeNameOf(type as ScreenType<object>)) return;
    this.replaceTop(this.byTypeEntry(type as ScreenType<object>, props ?? {}));
  }

  clearAndShow<P extends object>(type: ScreenType<P>, props?: P): void {
    this.resetTo(this.byTypeEntry(type as ScreenType<object>, props ?? {}));
  }

  /** Closes an open snack bar if one shows; otherwise the top route, when there is one below it. */
  back(): void {
    if (this.visibleSnackBar) {
      this.hideSnackBar();
      return;
    }
    if (this.stack.length > 1) this.pop();
  }

  /** Shows a view as a modal bottom sheet over the current screen; `back` closes it like any route. */
  showBottomSheet(overlay: (state: OverlayState) => ReactNode): void {
    this.push({ id: this.nextId++, kind: 'sheet', routeName: null, transition: 'none', overlay });
  }

  // ---- form from a screen --------------------------------------------------------------------

  contextFor(entryId: number): ScreenContext {
    return {
      entryId,
      open: (next) => this.push(this.plainEntry(next)),
      replace: (next) => this.replaceTop(this.plainEntry(next)),
      clearAndShow: (next) => this.resetTo(this.plainEntry(next)),
      back: () => {
        if (this.stack.length > 1) this.pop();
      },
    };
  }

  /** Opens a dialog, the loader or a sheet from a screen. Returns the new entry's id. */
  pushOverlay(kind: Exclude<EntryKind, 'screen'>, overlay: (state: OverlayState) => ReactNode): number {
    const entry: StackEntry = { id: this.nextId++, kind, routeName: null, transition: 'none', overlay };
    this.push(entry);
    return entry.id;
  }

  /** Closes one entry wherever it is on the stack (an overlay plays its exit); the others stay as they are. */
  close(entryId: number): void {
    const entry = this.stack.find((candidate) => candidate.id === entryId);
    if (!entry) return;
    this.stack = this.stack.filter((candidate) => candidate.id !== entryId);
    this.retire(entry);
  }

  /** An overlay went away by itself (a tap outside): drop its entry wherever it is. */
  overlayDismissed(entryId: number): void {
    const index = this.stack.findIndex((entry) => entry.id === entryId);
    if (index >= 0) {
      this.stack = this.stack.filter((entry) => entry.id !== entryId);
      this.forget(entryId);
    }
    this.closing = this.closing.filter((entry) => entry.id !== entryId);
  }

  // ---- the system's back (Android's button, the browser's back) ------------------------------

  /** A screen's own back action (the home screen closes the app) replaces the plain back while it is on top. */
  setBackAction(entryId: number, action: (() => void) | undefined): void {
    if (action) this.backActions.set(entryId, action);
    else this.backActions.delete(entryId);
  }

  systemBack(): void {
    const top = this.top;
    if (!top) return;
    const own = this.backActions.get(top.id);
    if (own) own();
    else if (this.stack.length > 1) this.pop();
    else this.exitApp();
  }

  // ---- snack bars: one at a time, 3 seconds each, queued -------------------------------------

  showSnackBar(message: string): void {
    this.snackQueue.push({ id: this.nextId++, message });
    if (!this.visibleSnackBar && this.snackTimer === undefined) this.showNextSnackBar();
  }

  hideSnackBar(): void {
    if (!this.visibleSnackBar) return;
    clearTimeout(this.snackTimer);
    this.visibleSnackBar = null;
    this.snackTimer = setTimeout(() => {
      this.snackTimer = undefined;
      this.showNextSnackBar();
    }, SNACK_BAR_GAP_MS);
  }

  private showNextSnackBar(): void {
    const next = this.snackQueue.shift();
    if (!next) return;
    this.visibleSnackBar = next;
    this.snackTimer = setTimeout(() => this.hideSnackBar(), SNACK_BAR_MS);
  }

  // ---- observable controllers ----------------------------------------------------------------

  /** Registers a controller with its screen; one of the same class whose screen is still open wins. */
  registerController<T>(type: ControllerClass<T>, create: () => T, ownerEntryId: number): T {
    const existing = this.controllers.get(type);
    if (existing && this.stack.some((entry) => entry.id === existing.owner)) return existing.instance as T;
    const instance = create();
    this.controllers.set(type, { owner: ownerEntryId, instance });
    return instance;
  }

  findController<T>(type: ControllerClass<T>): T | undefined {
    return this.controllers.get(type)?.instance as T | undefined;
  }

  // ---- stack changes -------------------------------------------------------------------------

  private byTypeEntry(type: ScreenType<object>, props: object): StackEntry {
    return {
      id: this.nextId++,
      kind: 'screen',
      routeName: routeNameOf(type),
      transition: 'by-type',
      screen: { type, props },
    };
  }

  private plainEntry(next: NavTarget): StackEntry {
    return { id: this.nextId++, kind: 'screen', routeName: null, transition: 'plain', screen: next };
  }

  private push(entry: StackEntry): void {
    this.stack = [...this.stack, entry];
    this.startOpening(entry);
  }

  private pop(): void {
    const top = this.top;
    if (!top) return;
    this.stack = this.stack.slice(0, -1);
    this.retire(top);
  }

  private replaceTop(entry: StackEntry): void {
    const top = this.top;
    this.stack = [...this.stack.slice(0, -1), entry];
    if (top) this.retire(top);
    this.startOpening(entry);
  }

  private resetTo(entry: StackEntry): void {
    const old = this.stack;
    this.stack = [entry];
    for (const gone of old) this.retire(gone);
    this.startOpening(entry);
  }

  private startOpening(entry: StackEntry): void {
    const screen = entry.screen;
    if (!screen || typeof screen === 'function') return;
    const start = openingStarts.get(screen.type);
    if (!start) return;
    // Behind the other tasks that frame's callbacks queued: what follows the first frame of a screen comes
    // before its loads start.
    afterNextFrame(
      () => {
        if (this.stack.includes(entry)) start({ entryId: entry.id, props: screen.props, nav: this });
      },
      { tasks: 2 },
    );
  }

  private retire(entry: StackEntry): void {
    if (entry.kind !== 'screen') this.closing = [...this.closing, entry];
    this.forget(entry.id);
  }

  private forget(entryId: number): void {
    this.backActions.delete(entryId);
    for (const [type, registration] of this.controllers) {
      if (registration.owner === entryId) this.controllers.delete(type);
    }
  }
}

/** The app's navigator. */
export const navigator = new Navigator();

/**
 * Loads the code of screens the parent is likely to open next while the main thread is idle, so opening
 * one does not wait for its chunk to download and compile. Production builds only.
 */
export function preloadScreens(types: ReadonlyArray<ScreenType<object>>): void {
  if (!inBuiltApp()) return;
  const next = (index: number) => {
    const type = types[index];
    if (!type) return;
    whenIdle(
      () => {
        type
          .load()
          .catch(() => undefined)
          .finally(() => next(index + 1));
      },
      { fallbackMs: 500 },
    );
  };
  next(0);
}
