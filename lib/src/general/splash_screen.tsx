// The first screen of every start: the school's identity on the brand gradient while the stored session
// is restored.
import { IonContent } from '@ionic/react';
import logo from '../../../assets/images/tarvologo.png';
import illustration from '../../../assets/images/Maskgroup.png';
import type { ScreenProps } from '../../navigation/navigator';
import { APP_VERSION, SCHOOL } from '../../school';
import './splash_screen.css';

export function SplashScreen(_props: ScreenProps) {
  return (
    <IonContent scrollY={false} className="splash-screen" data-testid="splash-screen">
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
    </IonContent>
  );
}
