// What the home screen draws for the first time is readied while the splash shows, when the start leads
// home: its two weights that the splash does not use are loaded (else the screen is laid out in the
// fallback type and again when they arrive), then its type is laid out and its toolkit components started
// (code compiled, style sheets parsed) in hidden inert copies that leave the page at once. One step per
// idle moment, instead of all of it inside the screen's first task and frame. The copies are made of the
// screen's own classes and words: home_warm_up.test.tsx fails when they no longer match the screen.
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { inBuiltApp } from '../../../scheduling/built_app';
import { drawUnseenWhenIdle, unseenComponent, type UnseenDrawing } from '../../../scheduling/unseen_copy';
import { HomeScreenTile } from './home_screen_tile';
import './home_cards.css';
import './home_screen.css';
import './student_selector.css';

const HOME_WEIGHTS = [500, 600];

const TILE_NAMES = ['Attendance', 'Result', 'Notices', 'Leaves', 'Syllabus', 'Trustees'];
const NO_ICON = 'data:image/svg+xml,%3Csvg%20viewBox%3D%220%200%2024%2024%22%3E%3C%2Fsvg%3E';

/** One copy per idle moment: each component alone, and the screen's own classes and words in two parts. */
export const HOME_COPIES: readonly UnseenDrawing[] = [
  unseenComponent(defineSpinner, 'ion-spinner', (spinner) => spinner.setAttribute('name', 'circular')),
  unseenComponent(defineContent, 'ion-content', (content) => {
    content.className = 'home-screen';
    content.setAttribute('scroll-y', 'false');
  }),
  {
    draw: (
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
      </div>
    ),
  },
  {
    draw: (
      <div className="home-body home-narrow">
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
  unseenComponent(defineRefresherContent, 'ion-refresher-content'),
  {
    // The refresher sets itself up only inside a content area.
    starts: 'ion-refresher',
    draw: (copy) => {
      defineContent();
      defineRefresher();
      defineRefresherContent();
      const content = document.createElement('ion-content');
      content.setAttribute('scroll-y', 'false');
      const refresher = document.createElement('ion-refresher');
      refresher.slot = 'fixed';
      refresher.append(document.createElement('ion-refresher-content'));
      content.append(refresher);
      copy.append(content);
    },
  },
];

let warmed = false;

export function warmHomeScreen(): void {
  if (warmed || !inBuiltApp()) return;
  warmed = true;
  // The copies are laid out once the faces are in: a face still loading would be laid out in the fallback.
  void Promise.all(HOME_WEIGHTS.map((weight) => document.fonts?.load(`${weight} 1em Montserrat`)))
    .catch(() => undefined)
    .then(() => drawUnseenWhenIdle(HOME_COPIES))
    .catch(() => undefined);
}
