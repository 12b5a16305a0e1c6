import { IonContent } from '@ionic/react';
import type { CSSProperties } from 'react';
import { ScreenHeader } from '../../../helper/widgets/screen_header';
import { portraitUrl } from '../model/faculty_list';
import './faculties.css';

export interface FacultyDetailsProps {
  name: string;
  moreInformation: string;
  img: string;
  position: string;
}

/** A trustee's own page: the large round portrait, name, position and biography. */
export function FacultyDetailsScreen({ name, moreInformation, img, position }: FacultyDetailsProps) {
  return (
    <>
      <ScreenHeader title={name} />
      <IonContent data-testid="faculty-details" style={{ '--background': '#fff' } as CSSProperties}>
        <div className="faculty-details">
          <img className="faculty-details-portrait" src={portraitUrl(img)} alt={name} />
          <h1 className="faculty-details-name">{name}</h1>
          <p className="faculty-details-position">{position}</p>
          <p className="faculty-details-biography">{moreInformation}</p>
        </div>
      </IonContent>
    </>
  );
}
