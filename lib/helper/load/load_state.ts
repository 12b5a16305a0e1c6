// The one loading state of a screen's data: loading, its value, or the failure that kept it from one, with a
// reload. It is started once (from an effect or a controller, never from render); each reload makes the
// answers of every earlier run stale, and a stale answer is dropped, so a screen shows only its latest run.
//
// Last good answers: a state created with a `key` (one per screen and what it asks for, such as
// "notices:12") remembers its last delivered value in `lastGood`, and hands it to the saved-answer
// source installed with `installSavedAnswers`, if any. When a load fails, `lastGood` holds the value of an
// earlier run of this state or, failing that, what the source had saved under the key; a screen can then
// show it beside the failure. Values must survive a JSON copy to be saved.
import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import type { CallFailure, Outcome } from '../outcome';

/** Where the last good answers of earlier openings are kept (for instance on the phone's storage). */
export interface SavedAnswers {
  read(key: string): unknown | Promise<unknown>;
  write(key: string, value: unknown): void | Promise<void>;
  /** When the answer just read under the key was loaded (milliseconds since the epoch). */
  savedAt?(key: string): number | undefined;
}

let savedAnswers: SavedAnswers | undefined;

/** Installs (or, with undefined, removes) the one source of saved answers for every keyed load. */
export function installSavedAnswers(source: SavedAnswers | undefined): void {
  savedAnswers = source;
}

export type LoadPhase = 'idle' | 'loading' | 'loaded' | 'failed';

export interface LoadOptions {
  /** Names what is loaded, for the saved answers; leave it out for data not worth keeping. */
  key?: string | (() => string);
}

/** A load whose function threw instead of returning an outcome: a fault in reading the answer. */
export function thrownFailure(error: unknown): CallFailure {
  return { kind: 'malformed', message: error instanceof Error ? error.message : String(error) };
}

export class LoadState<T> {
  phase: LoadPhase = 'idle';
  /** The value of the latest run, while `phase` is 'loaded'. */
  value: T | undefined = undefined;
  /** Why the latest run has no value, while `phase` is 'failed'. */
  failure: CallFailure | undefined = undefined;
  /** The last value delivered for this key, by this state or an earlier opening (see the header). */
  lastGood: T | undefined = undefined;
  /** When `lastGood` was loaded (milliseconds since the epoch). */
  lastGoodAt: number | undefined = undefined;

  private lastGoodKey: string | undefined;
  private run = 0;
  private started = false;
  private detached = false;

  constructor(
    private readonly load: () => Promise<Outcome<T>>,
    private readonly options: LoadOptions = {},
  ) {
    makeAutoObservable<LoadState<T>, 'lastGoodKey' | 'run' | 'started' | 'detached' | 'load' | 'options'>(
      this,
      {
        // Answers are kept as they came: no deep observable copy of a list of records.
        value: observableRef,
        lastGood: observableRef,
        failure: observableRef,
        lastGoodKey: false,
        run: false,
        started: false,
        detached: false,
        load: false,
        options: false,
      },
      { autoBind: true },
    );
  }

  get isLoading(): boolean {
    return this.phase === 'idle' || this.phase === 'loading';
  }

  /** What the screen draws: the latest value, or after a failure the last good one (if any). */
  get shown(): T | undefined {
    if (this.phase === 'loaded') return this.value;
    return this.phase === 'failed' ? this.lastGood : undefined;
  }

  /** Starts the first load; later calls do nothing (a remounted effect reattaches to the running load). */
  start(): void {
    this.detached = false;
    if (this.started) return;
    void this.reload();
  }

  /**
   * Starts a new load; earlier runs still under way become stale. Resolves once this run has delivered or
   * failed (or a newer run has replaced it), so a pull-to-refresh can wait for it.
   */
  async reload(): Promise<void> {
    this.started = true;
    this.detached = false;
    const run = ++this.run;
    this.phase = 'loading';
    this.failure = undefined;
    let outcome: Outcome<T>;
    try {
      outcome = await this.load();
    } catch (error) {
      outcome = { ok: false, failure: thrownFailure(error) };
    }
    if (run !== this.run || this.detached) return;
    const key = this.keyNow();
    if (outcome.ok) {
      const value = outcome.value;
      runInAction(() => {
        this.phase = 'loaded';
        this.value = value;
        this.lastGood = value;
        this.lastGoodAt = Date.now();
        this.lastGoodKey = key;
      });
      if (key !== undefined) void Promise.resolve(savedAnswers?.write(key, value)).catch(() => undefined);
      return;
    }
    const failure = outcome.failure;
    runInAction(() => {
      this.phase = 'failed';
      this.value = undefined;
      this.failure = failure;
      // Another child's (or year's) value is no good answer for this one.
      if (this.lastGoodKey !== key) {
        this.lastGood = undefined;
        this.lastGoodAt = undefined;
      }
    });
    if (this.lastGood === undefined && key !== undefined && savedAnswers) {
      const saved = await Promise.resolve(savedAnswers.read(key)).catch(() => undefined);
      if (run !== this.run || this.detached || saved === undefined || saved === null) return;
      const savedAt = savedAnswers.savedAt?.(key);
      runInAction(() => {
        this.lastGood = saved as T;
        this.lastGoodAt = savedAt;
        this.lastGoodKey = key;
      });
    }
  }

  /** The screen is drawn again (a development build mounts effects twice): its answers land again. */
  attach(): void {
    this.detached = false;
  }

  /** The screen has gone: answers still on their way are dropped. */
  detach(): void {
    this.detached = true;
  }

  private keyNow(): string | undefined {
    const { key } = this.options;
    return typeof key === 'function' ? key() : key;
  }
}
