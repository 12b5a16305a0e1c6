/*
 * Draws one timetable as a card holding its name, its class and two icons. It keeps no state and
 * fetches nothing: the texts arrive as props, and a tap only calls back to the list.
 */
import arrowForward from '@material-design-icons/svg/filled/arrow_forward_ios.svg?url';
import school from '@material-design-icons/svg/filled/school.svg?url';
import { MaterialIcon } from '../../../helper/widgets/material_icon';
import { colour } from '../../../theme/colours';
import './exam_tile.css';

export interface TimeTableTileProps {
  name: string;
  standardName: string;
  /**
   * Runs for a keyboard press too, because the card is a native button.
   */
  onTap: () => void;
}

/** One exam timetable in the list; a tap anywhere on the card opens its papers. */
export function TimeTableTile({ name, standardName, onTap }: TimeTableTileProps) {
  return (
    <button type="button" data-testid="time-table-tile" onClick={onTap} className="time-table-tile">
      <MaterialIcon icon={school} size={32} color={colour.brand} />
      <span className="time-table-tile-text">
        <span className="time-table-tile-name">{name}</span>
        <span className="time-table-tile-class">Class: {standardName}</span>
      </span>
      <MaterialIcon icon={arrowForward} size={18} color={colour.textFaint} />
    </button>
  );
}
