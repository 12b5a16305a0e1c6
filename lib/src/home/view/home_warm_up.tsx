// What the home screen draws for the first time is readied while the splash shows, when the start leads
// home: its two weights that the splash does not use are loaded (else the screen is laid out in the
// fallback type and again when they arrive), its type sizes looked up, and its toolkit components started
// (code compiled, style sheets parsed) in a hidden inert copy that leaves the page at once. One step per
// idle moment, instead of all of it inside the screen's first task and frame.
import { IonContent, IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/react';
import type { ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { warmFontsWhenIdle } from '../../../helper/warm_fonts';
import { unseenCopy, whenIdle } from '../../../helper/warm_up';
import { HomeScreenTile } from './home_screen_tile';
import './home_cards.css';
import './home_screen.css';
import './student_selector.css';

/** The home screen's type: name, child selector (and its options), card value, card label, tile name. */
const HOME_FONTS = ['600 24px', '500 16px', '400 16px', '700 28px', '400 14px', '600 13px'];
const HOME_WEIGHTS = [500, 600];

type Started = HTMLElement & { componentOnReady?: () => Promise<unknown> };

const TILE_NAMES = ['Attendance', 'Result', 'Notices', 'Leaves', 'Syllabus', 'Trustees'];
const NO_ICON = 'data:image/svg+xml,%3Csvg%20viewBox%3D%220%200%2024%2024%22%3E%3C%2Fsvg%3E';

const COPIES: ReadonlyArray<{ tag?: string; element: () => ReactElement }> = [
  { tag: 'ion-spinner', element: () => <IonSpinner name="circular" /> },
  { tag: 'ion-content', element: () => <IonContent className="home-screen" scrollY={false} /> },
  {
    // The screen's own classes and words, so that its styles and type are laid out here once.
    element: () => (
      <div className="home-body home-narrow">
        <div className="home-header">
          <h1 className="home-user-name">Parent</h1>
        </div>
        <div className="home-selector">
          <select className="home-selector-select" tabIndex={-1} defaultValue="1">
            <option value="1">Student</option>
          </select>
        </div>
        <div className="home-cards">
          <div className="home-card">
            <span className="home-card-disc home-card-disc-attendance" />
            <div className="home-card-value">100%</div>
            <div className="home-card-label">Attendance</div>
          </div>
          <div className="home-card">
            <span className="home-card-disc home-card-disc-grade" />
            <div className="home-card-value">A1</div>
            <div className="home-card-label">Last Exam Grade</div>
          </div>
        </div>
        <section className="home-panel">
          <div className="home-grid">
            {TILE_NAMES.map((name) => (
              <HomeScreenTile key={name} icon={NO_ICON} name={name} compact />
            ))}
          </div>
        </section>
      </div>
    ),
  },
  { tag: 'ion-refresher-content', element: () => <IonRefresherContent /> },
  {
    tag: 'ion-refresher',
    element: () => (
      <IonContent scrollY={false}>
        <IonRefresher slot="fixed">
          <IonRefresherContent />
        </IonRefresher>
      </IonContent>
    ),
  },
];

let warmed = false;

/** Draws `copy` unseen, waits for its component to start, lays it out in a later idle moment, removes it. */
function drawOnce(copy: (typeof COPIES)[number], then: () => void): void {
  whenIdle(() => {
    const container = unseenCopy();
    document.body.append(container);
    const root = createRoot(container);
    flushSync(() => root.render(copy.element()));
    const started = copy.tag ? container.querySelector<Started>(copy.tag) : null;
    void Promise.resolve(started?.componentOnReady?.())
      .catch(() => undefined)
      .then(() => {
        whenIdle(() => {
          container.getBoundingClientRect();
          root.unmount();
          container.remove();
          then();
        }, 500);
      });
  }, 500);
}

export function warmHomeScreen(): void {
  if (warmed || !import.meta.env?.PROD || typeof document === 'undefined') return;
  warmed = true;
  const next = (index: number) => {
    const copy = COPIES[index];
    if (copy) drawOnce(copy, () => next(index + 1));
  };
  // The sizes are looked up once the faces are in: a face still loading would be measured in the fallback.
  void Promise.all(HOME_WEIGHTS.map((weight) => document.fonts?.load(`${weight} 1em Montserrat`)))
    .catch(() => undefined)
    .then(() => warmFontsWhenIdle(HOME_FONTS))
    .then(() => next(0));
}
