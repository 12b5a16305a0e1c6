// One notice in full, and the conversion of the server's UTC date-times to the device's local time.
import { IonContent } from '@ionic/react';
import { UTCDate, utc } from '@date-fns/utc';
import { format, isValid, parse } from 'date-fns';
import accessTime from '@material-design-icons/svg/filled/access_time.svg?url';
import type { OdooRecord } from '../../../global/global_variables';
import type { ScreenProps } from '../../../navigation/navigator';
import { MaterialIcon } from '../../../helper/widgets/material_icon';
import { ScreenHeader } from '../../../helper/widgets/screen_header';
import { colour } from '../../../theme/colours';
import './notiec_details.css';

/** A server date-time ("yyyy-MM-dd HH:mm:ss", UTC) as an instant, or null when it is not one. */
export function parseServerDateTime(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const parsed = parse(text, 'yyyy-MM-dd HH:mm:ss', new UTCDate(), { in: utc });
  return isValid(parsed) ? new Date(parsed.getTime()) : null;
}

/**
 * The local display text of a server date-time: 24-hour clock with the AM/PM marker, as the school's
 * notices have always read (14:05 PM). An unreadable date shows as empty rather than breaking the list.
 */
export function formatDateTime(text: unknown): string {
  const instant = parseServerDateTime(text);
  return instant ? format(instant, 'dd-MMM-yyyy, HH:mm a') : '';
}

export interface FeedScreenProps extends ScreenProps {
  notice: OdooRecord;
}

export function FeedScreen({ notice }: FeedScreenProps) {
  const subject = typeof notice.subject === 'string' ? notice.subject : '';
  const description = notice.description;
  // `false` is Odoo's empty description; a record without the field at all says so.
  const descriptionText =
    description === undefined || description === null
      ? 'No Description!'
      : description === false
        ? ''
        : String(description);
  return (
    <>
      <ScreenHeader
        title={subject}
        tone="light"
        titleTestId="feed-title"
        titleClassName="feed-app-bar-title"
      />
      <IonContent>
        <div className="feed-body">
          <div className="feed-date">
            <MaterialIcon icon={accessTime} size={18} color={colour.textFaint} />
            <span data-testid="feed-date">{formatDateTime(notice.date)}</span>
          </div>
          <hr className="feed-rule" />
          <h2 className="feed-subject" data-testid="feed-subject">
            {subject}
          </h2>
          <div className="feed-description" data-testid="feed-description">
            {descriptionText}
          </div>
        </div>
      </IonContent>
    </>
  );
}
