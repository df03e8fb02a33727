import { ChangeNotifier } from '../core/change-notifier';

/** The selected tab (0 to 3) of a role's home shell. */
abstract class ShellTabProvider extends ChangeNotifier {
  currentTab = 0;

  setTab(index: number, { notify = true }: { notify?: boolean } = {}): void {
    if (!Number.isInteger(index) || index < 0 || index >= 4 || index === this.currentTab) return;
    this.currentTab = index;
    if (notify) this.notifyListeners();
  }
}

export class StudentShellProvider extends ShellTabProvider {
  /** Back to Home; always announces. */
  reset(): void {
    this.currentTab = 0;
    this.notifyListeners();
  }
}

export class TeacherShellProvider extends ShellTabProvider {}
