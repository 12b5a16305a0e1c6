// The home screen's child selector: the parent's children by name, the selected one shown as chosen.
import { observer } from 'mobx-react-lite';
import type { Student } from '../../../api/odoo_values';
import { session } from '../../../global/global_variables';
import { LoadView } from '../../../helper/load/load_view';
import type { HomeController } from '../controller/home_controller';
import './student_selector.css';

function ChildSelect({ home, students }: { home: HomeController; students: Student[] }) {
  if (students.length === 0) return <span data-testid="no-students">No students found</span>;
  const chosen = students.find((student) => student.id === session.selectedStudentId);
  const choose = (value: string) => {
    const record = students.find((student) => student.id === Number.parseInt(value, 10));
    if (value !== '' && record) home.switchChild(record);
  };
  return (
    <select
      className="home-selector-select"
      aria-label="Child"
      data-testid="student-selector"
      value={chosen ? String(chosen.id) : ''}
      onChange={(event) => choose(event.target.value)}
    >
      {!chosen && <option value="" disabled hidden />}
      {students.map((student) => (
        <option key={String(student.id)} value={String(student.id)}>
          {student.name}
        </option>
      ))}
    </select>
  );
}

export const StudentSelector = observer(function StudentSelector({ home }: { home: HomeController }) {
  const { students } = home;
  // While the children load again (after a switch, a refresh) the selector stays as it was, the same
  // element, so the focus of a parent who just chose a child stays on it instead of dropping to the page.
  const list =
    students.phase === 'loaded'
      ? students.value
      : students.phase === 'loading'
        ? students.lastGood
        : undefined;
  return (
    <div
      className="home-selector"
      data-testid={students.isLoading ? 'student-selector-loading' : undefined}
      aria-busy={students.isLoading}
    >
      {list !== undefined ? (
        <ChildSelect home={home} students={list} />
      ) : (
        <LoadView state={students} compact loadingTestId="waiting" failureTestId="students-failure">
          {(loaded) => <ChildSelect home={home} students={loaded} />}
        </LoadView>
      )}
    </div>
  );
});
