// The selected child's exam results: one chip per exam, and for the chosen exam the overall grade and
// each subject's grade. Grades only; no marks are shown.
import { IonContent, IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import bottomVector from '../../../../assets/images/bottomvector.png';
import resultVector from '../../../../assets/images/resultvector.png';
import { getExamName, getResultMarks } from '../../../api/get_request/get_result_marks_api';
import { session, type OdooRecord } from '../../../global/global_variables';
import { BRAND_BLUE, ScreenHeader } from '../../../helper/widgets/screen_header';
import type { ScreenProps } from '../../../navigation/navigator';
import { ExamName, LIGHT_GREY, ResultTile } from './result_tile';

/** The results screen's own empty state: the message alone, centred. */
export function NoDataFoundWidget({ message }: { message: string }) {
  return (
    <div
      data-testid="no-data-found"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        height: '100%',
        minHeight: 120,
      }}
    >
      {message}
    </div>
  );
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** `result.records` of a marks answer, or undefined when the answer has no `result` or no `records`. */
export function marksRecords(answer: unknown): OdooRecord[] | undefined {
  if (!isObject(answer) || !isObject(answer.result)) return undefined;
  const records = answer.result.records;
  return Array.isArray(records) ? records.filter(isObject) : undefined;
}

function examIdOf(record: OdooRecord): number | undefined {
  const exam = record.exam_id;
  return Array.isArray(exam) && Number.isInteger(exam[0]) ? (exam[0] as number) : undefined;
}

function examNameOf(record: OdooRecord): string {
  const exam = record.exam_id;
  return Array.isArray(exam) && typeof exam[1] === 'string' ? exam[1] : '';
}

/** The first line the server listed for each exam, in order. */
export function distinctExams(records: readonly OdooRecord[]): OdooRecord[] {
  const seen = new Set<number>();
  const exams: OdooRecord[] = [];
  for (const record of records) {
    const id = examIdOf(record);
    if (id === undefined || seen.has(id)) continue;
    seen.add(id);
    exams.push(record);
  }
  return exams;
}

/** The distinct non-empty overall grades, in the order met, or "N/A". */
export function overallGradeOf(records: readonly OdooRecord[]): string {
  const grades: string[] = [];
  for (const record of records) {
    const grade = record.overall_grade;
    if (grade === false || grade === null || grade === undefined || grade === '') continue;
    const text = String(grade);
    if (!grades.includes(text)) grades.push(text);
  }
  return grades.length > 0 ? grades.join(', ') : 'N/A';
}

function subjectNameOf(record: OdooRecord): string {
  const subject = record.subject_id;
  return Array.isArray(subject) && subject.length > 1 ? String(subject[1]) : 'Unknown Subject';
}

function gradeOf(record: OdooRecord): string {
  const grade = record.grade;
  return grade === false || grade === null || grade === undefined ? '' : String(grade);
}

/** The exam chips come from every marks line of the child; no answer, or an `error` answer, fails. */
async function fetchExamNames(): Promise<OdooRecord[]> {
  const answer = await getExamName();
  if (!isObject(answer) || !isObject(answer.result)) throw new Error('no exam list');
  const records = answer.result.records ?? [];
  if (!Array.isArray(records)) throw new Error('no exam list');
  return distinctExams(records.filter(isObject));
}

type ExamListLoad = 'pending' | 'failed' | 'done';
/** The marks of the selected exam: none started, waiting, or the answer (undefined when there was none). */
type MarksLoad = { pending: true } | { pending: false; answer: unknown };

const centred: CSSProperties = { display: 'flex', alignItems: 'center', justifyContent: 'center' };

export function ResultScreen(_props: ScreenProps) {
  const [exams, setExams] = useState<OdooRecord[]>([]);
  const [selectedExamId, setSelectedExamId] = useState<number | null>(null);
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [marks, setMarks] = useState<MarksLoad | null>(null);
  const [examList, setExamList] = useState<ExamListLoad>('pending');
  const [overallGrade, setOverallGrade] = useState('N/A');
  // Only the answer to the latest marks request is shown; an earlier one arriving late is ignored.
  const marksRequest = useRef(0);
  const started = useRef(false);

  const loadMarks = (examId: number) => {
    const request = ++marksRequest.current;
    setMarks({ pending: true });
    void getResultMarks(examId).then((answer) => {
      if (request !== marksRequest.current) return;
      setMarks({ pending: false, answer });
      // An answer without records has no grade of its own: showing the previous exam's would mislead.
      const records = marksRecords(answer);
      if (answer !== undefined) setOverallGrade(records ? overallGradeOf(records) : 'N/A');
    });
  };

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    fetchExamNames().then(
      (found) => {
        setExams(found);
        const first = found[0];
        if (first) {
          const id = examIdOf(first)!;
          setSelectedExamId(id);
          loadMarks(id);
        }
        setExamList('done');
      },
      () => setExamList('failed'),
    );
  }, []);

  const onExamTap = (index: number) => {
    const exam = exams[index];
    if (!exam) return;
    const id = examIdOf(exam)!;
    setSelectedIndex(index);
    setSelectedExamId(id);
    loadMarks(id);
  };

  let body;
  if (examList === 'pending') {
    body = (
      <div style={{ ...centred, height: '100%' }}>
        <IonSpinner name="circular" data-testid="exams-loading" />
      </div>
    );
  } else if (examList === 'failed' || exams.length === 0) {
    body = (
      <div
        style={{
          background: '#fff',
          borderTopLeftRadius: 30,
          borderTopRightRadius: 30,
          minHeight: '100%',
          padding: 16,
        }}
      >
        <NoDataFoundWidget message="No exams or results found" />
      </div>
    );
  } else {
    const records = marks && !marks.pending ? marksRecords(marks.answer) : undefined;
    body = (
      <div style={{ background: '#fff', minHeight: '100%', paddingBottom: 140 }}>
        <div style={{ position: 'relative', width: '100%' }}>
          <img
            src={resultVector}
            alt=""
            style={{ display: 'block', width: '100%', height: 190, objectFit: 'fill' }}
          />
          <div style={{ ...centred, position: 'absolute', inset: 0 }}>
            <div
              data-testid="overall-grade-box"
              style={{
                ...centred,
                flexDirection: 'column',
                minWidth: 120,
                minHeight: 100,
                padding: '12px 20px',
                background: '#fff',
                borderRadius: 16,
                boxShadow: '0 4px 12px rgba(0,0,0,0.15)',
              }}
            >
              {!marks || marks.pending ? (
                <IonSpinner name="circular" data-testid="overall-grade-loading" />
              ) : marks.answer === undefined ? (
                <span>No data</span>
              ) : (
                <>
                  <span
                    data-testid="overall-grade"
                    style={{ fontSize: 32, fontWeight: 700, color: BRAND_BLUE }}
                  >
                    {overallGrade}
                  </span>
                  <b style={{ whiteSpace: 'pre' }}>{'Grade '}</b>
                </>
              )}
            </div>
          </div>
        </div>
        <div style={{ padding: 16 }}>
          <div
            data-testid="student-name-chip"
            style={{
              display: 'inline-block',
              padding: '8px 14px',
              borderRadius: 20,
              background: LIGHT_GREY,
              fontWeight: 600,
              whiteSpace: 'pre',
            }}
          >
            {`Name : ${session.selectedStudentName ?? ''}`}
          </div>
          <div
            data-testid="exam-chips"
            style={{
              display: 'flex',
              gap: 8,
              overflowX: 'auto',
              marginTop: 16,
              padding: 8,
              borderRadius: 24,
              background: '#F7F7F7',
            }}
          >
            {exams.map((exam, index) => (
              <ExamName
                key={examIdOf(exam)}
                name={examNameOf(exam)}
                isSelected={index === selectedIndex}
                onTap={() => onExamTap(index)}
              />
            ))}
          </div>
          <div
            style={{
              display: 'flex',
              marginTop: 20,
              paddingBottom: 8,
              borderBottom: `1px solid ${LIGHT_GREY}`,
            }}
          >
            <b style={{ flex: 2 }}>Subject</b>
            <b style={{ flex: 1, textAlign: 'center', fontSize: 14 }}>Grade</b>
          </div>
          <div
            data-testid="subject-list"
            data-exam-id={selectedExamId ?? undefined}
            style={{ height: 320, overflowY: 'auto' }}
          >
            {!marks || marks.pending ? (
              <div style={{ ...centred, height: '100%' }}>
                <IonSpinner name="circular" data-testid="subjects-loading" />
              </div>
            ) : !records || records.length === 0 ? (
              <NoDataFoundWidget message="No result found" />
            ) : (
              records.map((record, index) => (
                <ResultTile key={index} subjectName={subjectNameOf(record)} grade={gradeOf(record)} />
              ))
            )}
          </div>
        </div>
      </div>
    );
  }

  return (
    <>
      <ScreenHeader title="Results" />
      <IonContent style={{ '--background': BRAND_BLUE } as CSSProperties} data-testid="result-screen">
        {body}
        {examList === 'done' && exams.length > 0 && (
          <img
            slot="fixed"
            src={bottomVector}
            alt=""
            style={{ bottom: 0, left: 0, width: '100%', display: 'block', pointerEvents: 'none' }}
          />
        )}
      </IonContent>
    </>
  );
}
