// The notices of the selected child's class.
import { session, type OdooRecord } from '../../global/global_variables';
import { lenient } from '../odoo_values';
import type { Outcome } from '../outcome';
import { createRpcClient } from '../rpc_transport';

const client = createRpcClient();

/** A "student.news" record. */
export interface Notice {
  /** Not asked for, but Odoo sends it; null when it is not an integer. */
  id: number | null;
  /** Empty when it is not a text. */
  subject: string;
  /** `false` is Odoo's empty description; null when the record has no description at all. */
  description: string | false | null;
  /** The UTC date-time text ("yyyy-MM-dd HH:mm:ss"); empty when it is not a text. */
  date: string;
}

export function readNotice(record: OdooRecord): Notice {
  const { description } = record;
  return {
    id: lenient.optionalInteger(record.id),
    subject: lenient.optionalText(record.subject) ?? '',
    description:
      description === false
        ? false
        : description === undefined || description === null
          ? null
          : String(description),
    date: lenient.optionalText(record.date) ?? '',
  };
}

export async function getEvents(): Promise<Outcome<Notice[]>> {
  return client.searchRead(
    {
      model: 'student.news',
      method: 'read',
      domain: [['standards', '=', session.selectedStandardId]],
      fields: ['subject', 'description', 'date'],
      log: 'Notices Error',
    },
    (records) => records.map(readNotice),
  );
}
