import { ChangeNotifier } from '../core/change-notifier';
import type { Student } from '../models/student';
import type { Teacher } from '../models/teacher';

/** Who is signed in. The restore and the sign-ins are added with the session work. */
export class AuthProvider extends ChangeNotifier {
  student: Student | null = null;
  teacher: Teacher | null = null;
  isLoading = false;

  get isLoggedIn(): boolean {
    return this.student !== null || this.teacher !== null;
  }

  /** The role; true also while nobody is signed in. */
  get isStudent(): boolean {
    return this.teacher === null;
  }
}
