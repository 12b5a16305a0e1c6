// The syllabus documents of the selected child's class, one card each. The list loads when the screen
// opens and again on every pull; only the newest request's outcome is shown. Cards are drawn as the answer
// arrives, and the whole answer decides what stays: a failure withdraws them.
import {
  IonContent,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  type RefresherCustomEvent,
} from '@ionic/react';
import { startTransition, useEffect, useState } from 'react';
import {
  forgetDocuments,
  getSyllabus,
  type SyllabusDocument,
  type SyllabusEvent,
  type SyllabusHeading,
  type SyllabusItem,
} from '../../../api/get_request/get_syllabus_api';
import type { CallFailure, Outcome } from '../../../api/outcome';
import { session } from '../../../global/global_variables';
import { SavedAnswerBanner } from '../../../helper/saved_answers/saved_answer_banner';
import { useSavedAnswer, type SavedAnswer } from '../../../helper/saved_answers/use_saved_answer';
import { NoDataFoundWidget } from '../../../helper/widgets/no_data_found';
import { ScreenHeader } from '../../../helper/widgets/screen_header';
import { startOnOpening, type ScreenProps } from '../../../navigation/navigator';
import { useRegisteredController } from '../../../navigation/navigator_view';
import { SyllabusScreen as SyllabusScreenType } from '../../../navigation/screens';
import { inNextFrame, type Cancel } from '../../../scheduling/frames';
import { SyllabusTile } from './syllabus_tile';
import './syllabus_screen.css';

/** A card drawn while the answer arrives: its heading, and its document once the record is complete. */
type ArrivingTile = SyllabusHeading & { document?: SyllabusDocument; complete: boolean };

type ListState =
  { kind: 'loading'; arrived: ArrivingTile[] } | { kind: 'done'; outcome: Outcome<SyllabusItem[]> };

/** What the answer has told so far, drawn at most once a frame. */
function arrivals(onChange: (arrived: ArrivingTile[]) => void) {
  const arrived: ArrivingTile[] = [];
  let cancelFlush: Cancel | undefined;
  const flush = () => {
    cancelFlush = undefined;
    const copy = [...arrived];
    startTransition(() => onChange(copy));
  };
  return {
    tell(event: SyllabusEvent) {
      if (event.kind === 'heading') arrived[event.index] = { ...event.heading, complete: false };
      else arrived[event.index] = { ...event.item, complete: true };
      cancelFlush ??= inNextFrame(flush);
    },
    stop() {
      cancelFlush?.();
    },
  };
}

type Tell = (event: SyllabusEvent) => void;

/**
 * The list's first request, sent when the screen is opened (while it enters) rather than when it mounts;
 * the screen takes it over, with what it has told so far.
 */
class SyllabusOpening {
  /** The last opening's request while no screen has taken it. */
  private static untaken: SyllabusOpening | null = null;
  private request: Promise<Outcome<SyllabusItem[]>> | null = null;
  private readonly told: SyllabusEvent[] = [];
  private listener: Tell | null = null;
  private taken = false;

  start(): void {
    if (this.request || this.taken) return;
    // An earlier opening's request that no screen took (its screen closed first): its documents go.
    if (SyllabusOpening.untaken !== this) SyllabusOpening.untaken?.abandon();
    SyllabusOpening.untaken = this;
    this.request = getSyllabus((event) => (this.listener ? this.listener(event) : this.told.push(event)));
  }

  /** The first request, once: started now if the opening did not start it. Null once it was taken. */
  take(tell: Tell): Promise<Outcome<SyllabusItem[]>> | null {
    if (this.taken) return null;
    this.start();
    this.taken = true;
    if (SyllabusOpening.untaken === this) SyllabusOpening.untaken = null;
    for (const event of this.told.splice(0)) tell(event);
    this.listener = tell;
    return this.request;
  }

  private abandon(): void {
    const documents: Array<SyllabusDocument | undefined> = [];
    const keep: Tell = (event) => void (event.kind === 'item' && documents.push(event.item.document));
    this.taken = true;
    for (const event of this.told.splice(0)) keep(event);
    this.listener = keep;
    void this.request?.then(() => forgetDocuments(documents));
  }
}

startOnOpening(SyllabusScreenType, ({ entryId, nav }) =>
  nav.registerController(SyllabusOpening, () => new SyllabusOpening(), entryId).start(),
);

export function SyllabusScreen(_props: ScreenProps) {
  const opening = useRegisteredController(SyllabusOpening, () => new SyllabusOpening());
  const [request, setRequest] = useState(0);
  const [state, setState] = useState<ListState>({ kind: 'loading', arrived: [] });

  useEffect(() => {
    let latest = true;
    const documents: Array<SyllabusDocument | undefined> = [];
    let done = false;
    setState({ kind: 'loading', arrived: [] });
    const told = arrivals((arrived) => {
      if (latest) setState((now) => (now.kind === 'loading' ? { kind: 'loading', arrived } : now));
    });
    const tell: Tell = (event) => {
      if (event.kind === 'item') documents.push(event.item.document);
      told.tell(event);
    };
    // The first render's request may already be on its way from the opening; later ones are new.
    void (opening.take(tell) ?? getSyllabus(tell)).then((outcome) => {
      told.stop();
      done = true;
      // A failed answer's documents are not shown, nor are those of a request that is no longer the latest.
      if (!outcome.ok || !latest) forgetDocuments(documents);
      // Drawn in a transition, so React can slice the rendering of a long list into short tasks.
      if (latest) startTransition(() => setState({ kind: 'done', outcome }));
    });
    return () => {
      latest = false;
      told.stop();
      if (done) forgetDocuments(documents);
    };
  }, [request, opening]);

  const refresh = (event: RefresherCustomEvent) => {
    event.detail.complete();
    setRequest((n) => n + 1);
  };

  // The list is kept for a bad network without its documents: subjects and titles only.
  const saved = useSavedAnswer(
    `syllabus:${session.selectedStandardId}`,
    state.kind === 'done' ? state.outcome : undefined,
    (items: SyllabusItem[]): SyllabusHeading[] =>
      items.map(({ key, subject, title }) => ({ key, subject, title })),
  );
  const hasList = state.kind === 'done' && state.outcome.ok && state.outcome.value.length > 0;
  return (
    <>
      <ScreenHeader title="Syllabus" />
      <IonContent scrollY={hasList || state.kind === 'loading'} data-testid="syllabus-screen">
        {hasList && (
          <IonRefresher slot="fixed" onIonRefresh={refresh} data-testid="syllabus-refresher">
            <IonRefresherContent />
          </IonRefresher>
        )}
        {saved ? (
          <SavedSyllabus saved={saved} onRetry={() => setRequest((n) => n + 1)} />
        ) : (
          <SyllabusBody state={state} />
        )}
      </IonContent>
    </>
  );
}

/** The screen's own text for an answer it could not use; none for no answer at all. */
function syllabusErrorText(failure: CallFailure): string | undefined {
  return failure.kind === 'error-answer' || failure.kind === 'malformed'
    ? 'Error: Something went wrong'
    : undefined;
}

/** The saved subjects and titles after a failed load; their documents were never kept. */
function SavedSyllabus({ saved, onRetry }: { saved: SavedAnswer<SyllabusHeading[]>; onRetry: () => void }) {
  return (
    <>
      <SavedAnswerBanner
        loadedAt={saved.loadedAt}
        kind={saved.failure.kind}
        detail={syllabusErrorText(saved.failure)}
        onRetry={onRetry}
        testId="syllabus-saved"
      />
      <ul className="saved-syllabus-list" data-testid="syllabus-saved-list">
        {saved.value.map((heading) => (
          <li key={heading.key} data-testid="syllabus-saved-item">
            <strong>{heading.subject}</strong> {heading.title}
          </li>
        ))}
      </ul>
    </>
  );
}

function SyllabusBody({ state }: { state: ListState }) {
  if (state.kind === 'loading') {
    const arrived = state.arrived.filter((tile) => tile !== undefined);
    if (arrived.length === 0) {
      return (
        <div className="syllabus-centred">
          <IonSpinner name="circular" aria-label="Loading" data-testid="syllabus-loading" />
        </div>
      );
    }
    return (
      <div className="syllabus-list" data-testid="syllabus-list" aria-busy="true">
        {arrived.map((tile) => (
          <SyllabusTile
            key={tile.key}
            subject={tile.subject}
            title={tile.title}
            document={tile.document}
            arriving={!tile.complete}
          />
        ))}
      </div>
    );
  }
  const { outcome } = state;
  if (!outcome.ok) {
    const error = syllabusErrorText(outcome.failure);
    if (error !== undefined) {
      return (
        <div className="syllabus-centred">
          <span className="syllabus-error" data-testid="syllabus-error">
            {error}
          </span>
        </div>
      );
    }
    return (
      <div className="syllabus-centred">
        <div className="syllabus-none">
          <NoDataFoundWidget message="No data found" />
        </div>
      </div>
    );
  }
  if (outcome.value.length === 0) return <NoDataFoundWidget message="No data found." />;
  return (
    <div className="syllabus-list" data-testid="syllabus-list">
      {outcome.value.map((item) => (
        <SyllabusTile key={item.key} subject={item.subject} title={item.title} document={item.document} />
      ))}
    </div>
  );
}
