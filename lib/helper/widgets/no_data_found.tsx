import sadFace from '@material-design-icons/svg/filled/sentiment_dissatisfied.svg?url';
import { MaterialIcon } from './material_icon';
import './no_data_found.css';

/** The empty-state view: a grey sad face over the message, centred in the space it is given. */
export function NoDataFoundWidget({ message }: { message: string }) {
  return (
    <div className="no-data-found" data-testid="no-data-found">
      <MaterialIcon icon={sadFace} size={50} className="no-data-found-icon" />
      <span className="no-data-found-message">{message}</span>
    </div>
  );
}
