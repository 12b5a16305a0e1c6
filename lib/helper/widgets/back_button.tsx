import chevronLeft from '@material-design-icons/svg/filled/chevron_left.svg?url';
import { useScreenContext } from '../../navigation/navigator_view';
import { MaterialIcon } from './material_icon';

/** The chevron that closes the screen it stands on (the navigator's plain back: no snack-bar check). */
export function MyBackButton({ color = '#fff' }: { color?: string }) {
  const context = useScreenContext();
  return (
    <button
      type="button"
      className="my-back-button"
      aria-label="Back"
      data-testid="back-button"
      onClick={() => context.back()}
      style={{ background: 'none', border: 0, padding: 4, display: 'flex', cursor: 'pointer' }}
    >
      <MaterialIcon icon={chevronLeft} size={35} color={color} />
    </button>
  );
}
