/*
 * Shows one trustee in full from the props the management list passes when a card is tapped. It
 * looks nothing up except the portrait's address, which `portraitUrl` resolves from the asset
 * name.
 */
import { IonContent } from '@ionic/react';
import { ScreenHeader } from '../../../helper/widgets/screen_header';
import { portraitUrl } from '../model/faculty_list';
import '../../../helper/widgets/rounded_panel.css';
import './faculty_details_screen.css';

export interface FacultyDetailsProps {
  name: string;
  moreInformation: string;
  img: string;
  position: string;
}

/** A trustee's own page: the large round portrait, name, position and biography. */
export function FacultyDetailsScreen({ name, moreInformation, img, position }: FacultyDetailsProps) {
  // The region takes keyboard focus through `tabIndex`, although it holds no control. The
  // portrait's empty `alt` hides it from screen readers.
  return (
    <>
      <ScreenHeader title={name} />
      <IonContent data-testid="faculty-details" className="surface-content">
        <div className="faculty-details" tabIndex={0} role="region" aria-label={name}>
          <img className="faculty-details-portrait" src={portraitUrl(img)} alt="" />
          <h2 className="faculty-details-name">{name}</h2>
          <p className="faculty-details-position">{position}</p>
          <p className="faculty-details-biography">{moreInformation}</p>
        </div>
      </IonContent>
    </>
  );
}
