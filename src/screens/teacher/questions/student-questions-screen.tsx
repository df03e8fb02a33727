import { TeacherPageScaffold } from '../../../widgets/teacher-page-scaffold';
import { StudentQuestionsManagementScreen } from './student-questions-management';

/** The students' questions to the teacher, in the teacher page frame. */
export function StudentQuestionsScreen() {
  return <TeacherPageScaffold title="Student Questions" currentRoute="/teacher/questions" body={<StudentQuestionsManagementScreen />} />;
}

export default StudentQuestionsScreen;
