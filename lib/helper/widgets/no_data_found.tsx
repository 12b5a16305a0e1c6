import sadFace from '@material-design-icons/svg/filled/sentiment_dissatisfied.svg?url';
import { MaterialIcon } from './material_icon';

/** The empty-state view: a grey sad face over the message, centred in the space it is given. */
export function NoDataFoundWidget({ message }: { message: string }) {
  return (
    <div
      data-testid="no-data-found"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        width: '100%',
        height: '100%',
        minHeight: 200,
      }}
    >
      <MaterialIcon icon={sadFace} size={50} color="grey" />
      <div style={{ height: 10 }} />
      <span style={{ color: 'grey', fontSize: 18 }}>{message}</span>
    </div>
  );
}
