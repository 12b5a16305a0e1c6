// The selected child's exam results: one chip per exam, and for the chosen exam the overall grade and
// each subject's grade. Grades only; no marks are shown.
import { IonContent, IonSpinner } from '@ionic/react';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import bottomVector from '../../../../assets/images/bottomvector.png';
import resultVector from '../../../../assets/images/resultvector.png';
import { getExamName, getResultMarks, type MarksLine } from '../../../api/get_request/get_result_marks_api';
import type { Outcome } from '../../../api/outcome';
import { session } from '../../../global/global_variables';
import { LoadState } from '../../../helper/load/load_state';
import { LoadView } from '../../../helper/load/load_view';
import { PullToRefresh } from '../../../helper/load/pull_to_refresh';
import { ScreenHeader } from '../../../helper/widgets/screen_header';
import { warmFontsWhenIdle } from '../../../helper/warm_fonts';
import { startOnOpening, type ScreenProps } from '../../../navigation/navigator';
import { Later, useRegisteredController } from '../../../navigation/navigator_view';
import { ResultScreen as ResultScreenType } from '../../../navigation/screens';
import { ExamName, ResultTile } from './result_tile';
import '../../../helper/widgets/rounded_panel.css';
import './result_screen.css';

/** The results screen's own empty state: the message alone, centred. */
export function NoDataFoundWidget({ message }: { message: string }) {
  return (
    <div data-testid="no-data-found" className="result-no-data">
      {message}
    </div>
  );
}

const examIdOf = (record: MarksLine): number | null => record.exam?.id ?? null;
const examNameOf = (record: MarksLine): string => record.exam?.name ?? '';

/** The first line the server listed for each exam, in order. */
export function distinctExams(records: readonly MarksLine[]): MarksLine[] {
  const seen = new Set<number>();
  const exams: MarksLine[] = [];
  for (const record of records) {
    const id = examIdOf(record);
    if (id === null || seen.has(id)) continue;
    seen.add(id);
    exams.push(record);
  }
  return exams;
}

/** The distinct non-empty overall grades, in the order met, or "N/A". */
export function overallGradeOf(records: readonly MarksLine[]): string {
  const grades: string[] = [];
  for (const record of records) {
    const text = record.overallGrade;
    if (text !== '' && !grades.includes(text)) grades.push(text);
  }
  return grades.length > 0 ? grades.join(', ') : 'N/A';
}

const subjectNameOf = (record: MarksLine): string => record.subjectName || 'Unknown Subject';
const gradeOf = (record: MarksLine): string => record.grade;

/** The exam chips come from every marks line of the child: the first line of each exam. */
async function fetchExamNames(): Promise<Outcome<MarksLine[]>> {
  const answer = await getExamName();
  return answer.ok ? { ok: true, value: distinctExams(answer.value) } : answer;
}

/** The screen's state: the exam list, the chosen exam and its marks, each answer only for the latest ask. */
export class ResultsController {
  selectedIndex = 0;
  selectedExamId: number | null = null;
  overallGrade = 'N/A';

  private examRuns = 0;
  private open = true;

  readonly exams = new LoadState(
    async () => {
      const run = ++this.examRuns;
      const outcome = await fetchExamNames();
      // The first exam's marks are asked for as soon as the list is in, before the list is drawn.
      const first = outcome.ok ? outcome.value[0] : undefined;
      if (first && run === this.examRuns && this.open) this.choose(0, first);
      return outcome;
    },
    // Keys named for the lines they keep: a copy saved in the server's record form is never read as lines.
    { key: () => `exam-lines:${session.selectedStudentId}` },
  );
  readonly marks = new LoadState(
    async () => {
      const examId = this.selectedExamId;
      const answer = await getResultMarks(examId ?? 0);
      // The grade belongs to this answer; a later exam's tap makes it stale and the state drops it.
      if (answer.ok && examId === this.selectedExamId) this.setGrade(overallGradeOf(answer.value));
      return answer;
    },
    { key: () => `marks-lines:${session.selectedStudentId}:${this.selectedExamId}` },
  );

  constructor() {
    makeAutoObservable<ResultsController, 'examRuns' | 'open'>(
      this,
      { exams: false, marks: false, examRuns: false, open: false },
      { autoBind: true },
    );
  }

  /** The exams whose chips are drawn (the last good list after a failed load). */
  get examList(): MarksLine[] {
    return this.exams.shown ?? [];
  }

  /** Loads the exam list, then the marks of its first exam (of the last good list, when the load failed). */
  async fetchExamNames(): Promise<void> {
    await this.exams.reload();
    if (this.exams.phase === 'failed' && this.examList.length > 0) this.onExamTap(0);
  }

  onExamTap(index: number): void {
    const exam = this.examList[index];
    if (exam) this.choose(index, exam);
  }

  /** The screen has gone (or is drawn again): answers still on their way are dropped (or land again). */
  detach(): void {
    this.open = false;
    this.exams.detach();
    this.marks.detach();
  }

  attach(): void {
    this.open = true;
    this.exams.attach();
    this.marks.attach();
  }

  private choose(index: number, exam: MarksLine): void {
    const id = examIdOf(exam);
    if (id === null) return;
    this.selectedIndex = index;
    this.selectedExamId = id;
    void this.marks.reload();
  }

  private setGrade(grade: string): void {
    this.overallGrade = grade;
  }
}

const OverallGradeBox = observer(function OverallGradeBox({ results }: { results: ResultsController }) {
  const { marks } = results;
  return (
    <div className="result-banner">
      <img src={resultVector} alt="" className="result-banner-picture" />
      <div className="result-banner-centre">
        <div data-testid="overall-grade-box" className="result-grade-box">
          {marks.phase === 'failed' && marks.lastGood === undefined ? (
            <span>No data</span>
          ) : marks.shown === undefined ? (
            <IonSpinner name="circular" aria-label="Loading" data-testid="overall-grade-loading" />
          ) : (
            <>
              <span data-testid="overall-grade" className="result-grade">
                {/* After a failed load, the grade of the saved marks shown below. */}
                {marks.phase === 'failed' ? overallGradeOf(marks.shown ?? []) : results.overallGrade}
              </span>
              <b className="result-grade-label">{'Grade '}</b>
            </>
          )}
        </div>
      </div>
    </div>
  );
});

const ExamChips = observer(function ExamChips({ results }: { results: ResultsController }) {
  return (
    <div data-testid="exam-chips" className="result-chips" role="group" aria-label="Exams">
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
      className="result-subjects"
      tabIndex={0}
      role="region"
      aria-label="Subject grades"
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
    <div className="result-page">
      <OverallGradeBox results={results} />
      <div className="result-body">
        <div data-testid="student-name-chip" className="result-name-chip">
          {`Name : ${session.selectedStudentName ?? ''}`}
        </div>
        <ExamChips results={results} />
        <div className="result-heading">
          <b className="result-heading-subject">Subject</b>
          <b className="result-heading-grade">Grade</b>
        </div>
        <SubjectList results={results} />
      </div>
    </div>
  );
}

function NoResults() {
  return (
    <div className="rounded-panel result-empty-panel">
      <NoDataFoundWidget message="No exams or results found" />
    </div>
  );
}

// The screen's bold sizes, warmed while the app is idle (its first layout is inside the entry).
warmFontsWhenIdle(['700 32px', '700 14px', '700 16px', '600 16px']);

// The exam list is asked for at the tap, so that it is on its way while the screen enters.
startOnOpening(ResultScreenType, ({ entryId, nav }) => {
  const results = nav.registerController(ResultsController, () => new ResultsController(), entryId);
  if (results.exams.phase === 'idle') void results.fetchExamNames();
});

export const ResultScreen = observer(function ResultScreen(_props: ScreenProps) {
  const results = useRegisteredController(ResultsController, () => new ResultsController());
  useEffect(() => {
    if (results.exams.phase === 'idle') void results.fetchExamNames();
    // Drawn again (a development build mounts effects twice): the answers under way land again.
    results.attach();
    return () => results.detach();
  }, [results]);
  const hasExams = results.examList.length > 0;
  // The refresher is only usable after a failed exam list; until then it is not drawn (the toolkit's set-up
  // of it was a long task ahead of the body). Once drawn it stays, so a pull under way keeps its refresher.
  const [refresher, setRefresher] = useState(false);
  if (!refresher && results.exams.phase === 'failed') setRefresher(true);

  return (
    <>
      <ScreenHeader title="Results" />
      <IonContent className="brand-content result-content" data-testid="result-screen">
        {/* Drawn with the failure view that can be pulled, so that its gesture is ready when that shows. */}
        {refresher && (
          <PullToRefresh
            onRefresh={results.fetchExamNames}
            disabled={results.exams.phase !== 'failed'}
            testId="results-refresher"
          />
        )}
        <LoadView
          state={results.exams}
          retry={results.fetchExamNames}
          loadingTestId="exams-loading"
          failureTestId="exams-failure"
        >
          {(exams) =>
            exams.length === 0 ? (
              <NoResults />
            ) : (
              <Later>
                <ResultsBody results={results} />
              </Later>
            )
          }
        </LoadView>
        {hasExams && <img slot="fixed" src={bottomVector} alt="" className="result-bottom-picture" />}
      </IonContent>
    </>
  );
});
