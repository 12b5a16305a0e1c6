import arrowForward from '@material-design-icons/svg/filled/arrow_forward_ios.svg?url';
import school from '@material-design-icons/svg/filled/school.svg?url';
import { BRAND_BLUE } from '../../../helper/widgets/screen_header';
import { MaterialIcon } from '../../../helper/widgets/material_icon';

export interface TimeTableTileProps {
  name: string;
  standardName: string;
  onTap: () => void;
}

/** One exam timetable in the list; a tap anywhere on the card opens its papers. */
export function TimeTableTile({ name, standardName, onTap }: TimeTableTileProps) {
  return (
    <button
      type="button"
      data-testid="time-table-tile"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 16,
        width: '100%',
        padding: 16,
        marginBottom: 12,
        background: '#fff',
        border: '1px solid #EEEEEE',
        borderRadius: 12,
        textAlign: 'left',
        font: 'inherit',
        color: 'inherit',
        cursor: 'pointer',
      }}
    >
      <MaterialIcon icon={school} size={32} color={BRAND_BLUE} />
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'block', fontWeight: 700, fontSize: 16 }}>{name}</span>
        <span style={{ display: 'block', marginTop: 4, fontSize: 14, color: '#555' }}>
          Class: {standardName}
        </span>
      </span>
      <MaterialIcon icon={arrowForward} size={18} color="#777" />
    </button>
  );
}
