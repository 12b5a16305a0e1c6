import calendarToday from '@material-design-icons/svg/filled/calendar_today.svg?url';
import { MaterialIcon } from '../../../helper/widgets/material_icon';
import { colour } from '../../../theme/colours';
import './notices_tile.css';

export interface NoticeTileProps {
  subject: string;
  date: string;
  description: string;
  onTap?: () => void;
}

/** One notice in the list: subject, date and the start of the description, each cut to fit. */
export function NoticeTile({ subject, date, description, onTap }: NoticeTileProps) {
  return (
    <button type="button" className="notice-tile" data-testid="notice-tile" onClick={onTap}>
      <div className="notice-tile-subject">{subject}</div>
      <div className="notice-tile-date">
        <MaterialIcon icon={calendarToday} size={16} color={colour.brand} />
        <span>{date}</span>
      </div>
      <div className="notice-tile-description">{description}</div>
    </button>
  );
}
