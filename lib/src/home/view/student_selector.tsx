// The home screen's child selector: the parent's children by name, the selected one shown as chosen.
import { observer } from 'mobx-react-lite';
import { session } from '../../../global/global_variables';
import { LoadView } from '../../../helper/load/load_view';
import type { HomeController } from '../home_controller';
import './student_selector.css';

export const StudentSelector = observer(function StudentSelector({ home }: { home: HomeController }) {
  return (
    <div
      className="home-selector"
      data-testid={home.students.isLoading ? 'student-selector-loading' : undefined}
    >
      <LoadView state={home.students} compact loadingTestId="waiting" failureTestId="students-failure">
        {(students) => {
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
        }}
      </LoadView>
    </div>
  );
});
