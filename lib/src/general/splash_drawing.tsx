// The splash screen's drawing: the school's identity on the brand gradient. Plain elements only, so the
// start-up script can paint it before the interface toolkit has loaded.
import logo from '../../../assets/images/tarvologo.png';
import illustration from '../../../assets/images/Maskgroup.png';
import { unseenCopy } from '../../scheduling/unseen_copy';
import { APP_VERSION, SCHOOL } from '../../school';
import './splash_screen.css';

/** The splash's lines of type: each class is a size (and weight) of its own. */
const LINES: ReadonlyArray<readonly [className: string, text: string]> = [
  ['splash-society', `${SCHOOL.society},`],
  ['splash-school', SCHOOL.name],
  ['splash-affiliation', `Affiliated to: ${SCHOOL.board}`],
  ['splash-version', `version: ${APP_VERSION}`],
];

/**
 * Lays the splash's type out once, unseen, one size per task. The first layout of a font size looks the size
 * up (about 10 ms each at 4x CPU slowdown): the four of them in the splash's own first frame made one long
 * task. Worth doing only once the fonts are in, or the fallback font would be looked up instead.
 */
export async function layOutSplashType(nextTask: () => Promise<void>): Promise<void> {
  const copy = unseenCopy();
  const splash = document.createElement('div');
  splash.className = 'splash-screen';
  const column = document.createElement('div');
  column.className = 'splash-column';
  splash.append(column);
  copy.append(splash);
  document.body.append(copy);
  for (const [className, text] of LINES) {
    await nextTask();
    const line = document.createElement('p');
    line.className = className;
    line.textContent = text;
    column.append(line);
    copy.getBoundingClientRect();
  }
  copy.remove();
  await nextTask();
}

export function SplashDrawing({ testId }: { testId?: string }) {
  return (
    <div className="splash-screen" data-testid={testId}>
      <div className="splash-column">
        <img className="splash-logo" src={logo} alt="School logo" />
        <p className="splash-society">{SCHOOL.society},</p>
        <p className="splash-school">
          {SCHOOL.name}
          <br />
          {SCHOOL.mediumLocalityTown}
        </p>
        <img className="splash-illustration" src={illustration} alt="" />
        <p className="splash-affiliation">Affiliated to: {SCHOOL.board}</p>
        <p className="splash-version">version: {APP_VERSION}</p>
      </div>
    </div>
  );
}
