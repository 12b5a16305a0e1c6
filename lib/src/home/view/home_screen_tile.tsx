import { MaterialIcon } from '../../../helper/widgets/material_icon';
import { colour } from '../../../theme/colours';
import './home_screen_tile.css';

export interface HomeScreenTileProps {
  icon: string;
  name: string;
  /** The narrow layout is in use. */
  compact: boolean;
  onTap?: () => void;
  testId?: string;
}

/** One feature tile: its icon in the brand blue over its name. */
export function HomeScreenTile({ icon, name, compact, onTap, testId }: HomeScreenTileProps) {
  return (
    <button
      type="button"
      className={`home-tile ${compact ? 'home-tile-compact' : 'home-tile-wide'}`}
      data-testid={testId}
      onClick={onTap}
    >
      <MaterialIcon icon={icon} size={compact ? 30 : 44} color={colour.brand} />
      <span className="home-tile-name">{name}</span>
    </button>
  );
}
