// One notice in full, and the conversion of the server's UTC date-times to the device's local time.
import { IonContent } from '@ionic/react';
import accessTime from '@material-design-icons/svg/filled/access_time.svg?url';
import type { Notice } from '../../../api/get_request/get_events_api';
import type { ScreenProps } from '../../../navigation/navigator';
import { MaterialIcon } from '../../../helper/widgets/material_icon';
import { ScreenHeader } from '../../../helper/widgets/screen_header';
import { colour } from '../../../theme/colours';
import './notiec_details.css';

const SHORT_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
// As date-fns reads "yyyy-MM-dd HH:mm:ss": up to four digits for the year, one or two for the rest.
const SERVER_SHAPE = /^(\d{1,4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{1,2}):(\d{1,2})$/;

/** A server date-time ("yyyy-MM-dd HH:mm:ss", UTC) as an instant, or null when it is not one. */
export function parseServerDateTime(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  // Read by hand: date-fns' first parses cost more than drawing the list, and its UTC dates build three
  // date formatters when their module loads.
  const fields = SERVER_SHAPE.exec(text);
  if (!fields) return null;
  const [year, month, day, hours, minutes, seconds] = fields.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth || hours > 23 || minutes > 59 || seconds > 59)
    return null;
  const instant = new Date(Date.UTC(year, month - 1, day, hours, minutes, seconds));
  // Date.UTC reads the years 0-99 as 1900-1999.
  if (year < 100) instant.setUTCFullYear(year);
  return instant;
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/**
 * The local display text of a server date-time ("dd-MMM-yyyy, HH:mm a"): 24-hour clock with the AM/PM
 * marker, as the school's notices have always read (14:05 PM). An unreadable date shows as empty rather
 * than breaking the list.
 */
export function formatDateTime(text: unknown): string {
  const instant = parseServerDateTime(text);
  if (!instant) return '';
  const hours = instant.getHours();
  return (
    `${twoDigits(instant.getDate())}-${SHORT_MONTHS[instant.getMonth()]}-${instant.getFullYear()}, ` +
    `${twoDigits(hours)}:${twoDigits(instant.getMinutes())} ${hours < 12 ? 'AM' : 'PM'}`
  );
}

export interface FeedScreenProps extends ScreenProps {
  notice: Notice;
}

export function FeedScreen({ notice }: FeedScreenProps) {
  const { subject, description } = notice;
  // `false` is Odoo's empty description; a record without the field at all says so.
  const descriptionText = description === null ? 'No Description!' : description === false ? '' : description;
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
