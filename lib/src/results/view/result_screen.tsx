// The selected child's exam results: one chip per exam, and for the chosen exam the overall grade and
// each subject's grade. Grades only; no marks are shown.
import { IonContent, IonSpinner } from '@ionic/react';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type CSSProperties } from 'react';
import bottomVector from '../../../../assets/images/bottomvector.png';
import resultVector from '../../../../assets/images/resultvector.png';
import { getExamName, getResultMarks } from '../../../api/get_request/get_result_marks_api';
import type { Outcome } from '../../../api/outcome';
import { session, type OdooRecord } from '../../../global/global_variables';
import { LoadState } from '../../../helper/load/load_state';
import { LoadView } from '../../../helper/load/load_view';
import { PullToRefresh } from '../../../helper/load/pull_to_refresh';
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

/** The exam chips come from every marks line of the child: the first line of each exam. */
async function fetchExamNames(): Promise<Outcome<OdooRecord[]>> {
  const answer = await getExamName();
  return answer.ok ? { ok: true, value: distinctExams(answer.value) } : answer;
}

/** The screen's state: the exam list, the chosen exam and its marks, each answer only for the latest ask. */
export class ResultsController {
  selectedIndex = 0;
  selectedExamId: number | null = null;
  overallGrade = 'N/A';

  readonly exams = new LoadState(fetchExamNames, { key: () => `exams:${session.selectedStudentId}` });
  readonly marks = new LoadState(
    async () => {
      const examId = this.selectedExamId;
      const answer = await getResultMarks(examId ?? 0);
      // The grade belongs to this answer; a later exam's tap makes it stale and the state drops it.
      if (answer.ok && examId === this.selectedExamId) this.setGrade(overallGradeOf(answer.value));
      return answer;
    },
    { key: () => `marks:${session.selectedStudentId}:${this.selectedExamId}` },
  );

  constructor() {
    makeAutoObservable(this, { exams: false, marks: false }, { autoBind: true });
  }

  /** The exams whose chips are drawn (the last good list after a failed load). */
  get examList(): OdooRecord[] {
    return this.exams.shown ?? [];
  }

  /** Loads the exam list, then the marks of its first exam. */
  async fetchExamNames(): Promise<void> {
    await this.exams.reload();
    if (this.examList.length > 0) this.onExamTap(0);
  }

  onExamTap(index: number): void {
    const exam = this.examList[index];
    const id = exam && examIdOf(exam);
    if (id === undefined) return;
    this.selectedIndex = index;
    this.selectedExamId = id;
    void this.marks.reload();
  }

  private setGrade(grade: string): void {
    this.overallGrade = grade;
  }
}

const centred: CSSProperties = { display: 'flex', alignItems: 'center', justifyContent: 'center' };

const OverallGradeBox = observer(function OverallGradeBox({ results }: { results: ResultsController }) {
  const { marks } = results;
  return (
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
          {marks.phase === 'failed' ? (
            <span>No data</span>
          ) : marks.phase !== 'loaded' ? (
            <IonSpinner name="circular" data-testid="overall-grade-loading" />
          ) : (
            <>
              <span data-testid="overall-grade" style={{ fontSize: 32, fontWeight: 700, color: BRAND_BLUE }}>
                {results.overallGrade}
              </span>
              <b style={{ whiteSpace: 'pre' }}>{'Grade '}</b>
            </>
          )}
        </div>
      </div>
    </div>
  );
});

const ExamChips = observer(function ExamChips({ results }: { results: ResultsController }) {
  return (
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
      {results.examList.map((exam, index) => (
        <ExamName
          key={examIdOf(exam)}
          name={examNameOf(exam)}
          isSelected={index === results.selectedIndex}
          onTap={() => results.onExamTap(index)}
        />
      ))}
    </div>
  );
});

const SubjectList = observer(function SubjectList({ results }: { results: ResultsController }) {
  return (
    <div
      data-testid="subject-list"
      data-exam-id={results.selectedExamId ?? undefined}
      style={{ height: 320, overflowY: 'auto' }}
    >
      <LoadView state={results.marks} loadingTestId="subjects-loading" failureTestId="subjects-failure">
        {(records) =>
          records.length === 0 ? (
            <NoDataFoundWidget message="No result found" />
          ) : (
            records.map((record, index) => (
              <ResultTile key={index} subjectName={subjectNameOf(record)} grade={gradeOf(record)} />
            ))
          )
        }
      </LoadView>
    </div>
  );
});

function ResultsBody({ results }: { results: ResultsController }) {
  return (
    <div style={{ background: '#fff', minHeight: '100%', paddingBottom: 140 }}>
      <OverallGradeBox results={results} />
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
        <ExamChips results={results} />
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
        <SubjectList results={results} />
      </div>
    </div>
  );
}

function NoResults() {
  return (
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
}

export const ResultScreen = observer(function ResultScreen(_props: ScreenProps) {
  const [results] = useState(() => new ResultsController());
  useEffect(() => {
    if (results.exams.phase === 'idle') void results.fetchExamNames();
    return () => {
      results.exams.detach();
      results.marks.detach();
    };
  }, [results]);
  const hasExams = results.examList.length > 0;

  return (
    <>
      <ScreenHeader title="Results" />
      <IonContent style={{ '--background': BRAND_BLUE } as CSSProperties} data-testid="result-screen">
        <PullToRefresh onRefresh={results.fetchExamNames} disabled={results.exams.phase !== 'failed'} />
        <LoadView
          state={results.exams}
          retry={results.fetchExamNames}
          loadingTestId="exams-loading"
          failureTestId="exams-failure"
        >
          {(exams) => (exams.length === 0 ? <NoResults /> : <ResultsBody results={results} />)}
        </LoadView>
        {hasExams && (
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
});
