// The splash screen's drawing: the school's identity on the brand gradient. Plain elements only, so the
// start-up script can paint it before the interface toolkit has loaded.
import logo from '../../../../assets/images/tarvologo.png';
import illustration from '../../../../assets/images/Maskgroup.png';
import { APP_VERSION, SCHOOL } from '../../../school';
import '../splash_screen.css';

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
