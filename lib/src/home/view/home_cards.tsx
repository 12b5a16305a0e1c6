// The two summary cards of the home screen: the attendance percentage and the last exam's grade. Each shows
// a progress indicator while it loads and the small failure view, with "Try again", when it failed.
import person from '@material-design-icons/svg/filled/person.svg?url';
import assignmentTurnedIn from '@material-design-icons/svg/filled/assignment_turned_in.svg?url';
import { observer } from 'mobx-react-lite';
import { useEffect, type ReactNode } from 'react';
import { LoadView } from '../../../helper/load/load_view';
import { MaterialIcon } from '../../../helper/widgets/material_icon';
import { colour } from '../../../theme/colours';
import type { HomeController } from '../controller/home_controller';
import './home_cards.css';

/**
 * The frame both cards share: the caller's loading view goes in as children, so the frame knows
 * nothing of load states. The value's test id is derived from the card's, as in
 * "grade-card-value".
 */
function SummaryCard({
  icon,
  disc,
  label,
  testId,
  children,
}: {
  icon: string;
  /**
   * Becomes the end of a class name, so a new value needs its own home-card-disc rule in the
   * stylesheet.
   */
  disc: 'attendance' | 'grade';
  label: string;
  testId: string;
  children: ReactNode;
}) {
  return (
    <div className="home-card" data-testid={testId}>
      <span className={`home-card-disc home-card-disc-${disc}`}>
        <MaterialIcon icon={icon} size={26} color={colour.brand} />
      </span>
      <div className="home-card-value" data-testid={`${testId}-value`}>
        {children}
      </div>
      <div className="home-card-label">{label}</div>
    </div>
  );
}

/**
 * Matched word for word with what lastExamGradeText returns for an empty list; reworded in one
 * place only, the message would be reported as a grade.
 */
const NO_GRADE_TEXTS = new Set(['No exam records found']);

/**
 * Draws the loaded text and passes real grades up through onGrade; a text from the set above is
 * only drawn, in the message style.
 */
function GradeText({ text, onGrade }: { text: string; onGrade: (text: string) => void }) {
  const isGrade = !NO_GRADE_TEXTS.has(text);
  // Reported after drawing, not during it. The home screen passes a new function at each
  // rendering, so the same text can be reported again: onGrade must bear repeats.
  useEffect(() => {
    if (isGrade) onGrade(text);
  }, [isGrade, text, onGrade]);
  return <span className={isGrade ? undefined : 'home-card-message'}>{text}</span>;
}

/**
 * Each card follows its own load state, so one can fail while the other shows its value. For
 * attendance, null means no data, while 0 is a real value drawn as "0%".
 */
export const SummaryCards = observer(function SummaryCards({
  home,
  onGrade,
}: {
  home: HomeController;
  onGrade: (text: string) => void;
}) {
  return (
    <div className="home-cards">
      <SummaryCard icon={person} disc="attendance" label="Attendance" testId="attendance-card">
        <LoadView
          state={home.attendance}
          compact
          detail={() => 'Error fetching attendance'}
          loadingTestId="waiting"
          failureTestId="attendance-failure"
        >
          {(percentage) =>
            percentage === null ? (
              <span className="home-card-message">No data available</span>
            ) : (
              <span>{percentage}%</span>
            )
          }
        </LoadView>
      </SummaryCard>
      <SummaryCard icon={assignmentTurnedIn} disc="grade" label="Last Exam Grade" testId="grade-card">
        <LoadView
          state={home.grade}
          compact
          detail={(failure) =>
            failure.kind === 'malformed' ? `Error processing data: ${failure.message}` : undefined
          }
          loadingTestId="waiting"
          failureTestId="grade-failure"
        >
          {(text) => <GradeText text={text} onGrade={onGrade} />}
        </LoadView>
      </SummaryCard>
    </div>
  );
});
