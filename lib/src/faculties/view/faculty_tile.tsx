import { portraitUrl } from '../model/faculty_list';
import './faculty_tile.css';

export interface FacultyProps {
  name: string;
  about: string;
  summary: string;
  img: string;
  /** Narrow screens: the row is centred and the office line ends with an ellipsis. */
  compact: boolean;
  onTap: () => void;
}

/** One trustee's card in the management list. */
export function Faculty({ name, about, summary, img, compact, onTap }: FacultyProps) {
  return (
    <div
      className={`faculty-card${compact ? ' compact' : ''}`}
      data-testid="faculty-card"
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') onTap();
      }}
    >
      <p className="faculty-card-name">{name}</p>
      <div className="faculty-card-row">
        <img className="faculty-card-portrait" src={portraitUrl(img)} alt="" />
        <div className="faculty-card-text">
          <p className="faculty-card-about">{about}</p>
          <p className="faculty-card-summary">{summary}</p>
        </div>
      </div>
    </div>
  );
}
