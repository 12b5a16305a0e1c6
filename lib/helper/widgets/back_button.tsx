import chevronLeft from '@material-design-icons/svg/filled/chevron_left.svg?url';
import { useScreenContext } from '../../navigation/navigator_view';
import { colour } from '../../theme/colours';
import { MaterialIcon } from './material_icon';
import './back_button.css';

/** The chevron that closes the screen it stands on (the navigator's plain back: no snack-bar check). */
export function MyBackButton({ color = colour.onBrand, onPress }: { color?: string; onPress?: () => void }) {
  const context = useScreenContext();
  return (
    <button
      type="button"
      className="my-back-button"
      aria-label="Back"
      data-testid="back-button"
      onClick={onPress ?? (() => context.back())}
    >
      <MaterialIcon icon={chevronLeft} size={35} color={color} />
    </button>
  );
}
