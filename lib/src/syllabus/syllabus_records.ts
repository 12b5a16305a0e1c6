// Reading the syllabus answer into what the list shows.
import { resultRecords } from '../../api/rpc_transport';

export interface SyllabusItem {
  key: string;
  subject: string;
  title: string;
  /** The Base64 document, or none. */
  document: string | undefined;
}

export type SyllabusOutcome =
  | { kind: 'loading' }
  | { kind: 'error' }
  | { kind: 'none' }
  | { kind: 'empty' }
  | { kind: 'records'; items: SyllabusItem[] };

/** The outcome of one `getSyllabus`: none, an error answer, no records, or the records in server order. */
export function syllabusOutcome(body: unknown): SyllabusOutcome {
  if (body === undefined || body === null) return { kind: 'none' };
  try {
    const records = resultRecords(body);
    if (records.length === 0) return { kind: 'empty' };
    return { kind: 'records', items: records.map(syllabusItem) };
  } catch {
    return { kind: 'error' };
  }
}

function syllabusItem(record: Record<string, unknown>, index: number): SyllabusItem {
  const subjectPair = record.subject_id;
  const subjectName = Array.isArray(subjectPair) && subjectPair.length > 1 ? subjectPair[1] : undefined;
  return {
    key: `${String(record.id)}-${index}`,
    subject:
      subjectName === undefined || subjectName === null || subjectName === false
        ? 'No Subject'
        : String(subjectName),
    title: typeof record.title === 'string' ? record.title : 'No Title',
    document: typeof record.file === 'string' ? record.file : undefined,
  };
}
