/*
 * One announcement must reach the listener: later ones follow its removal or the disposal, which
 * also ignores re-adding.
 */
import { ChangeNotifier } from './change-notifier';

test('announces to listeners until disposed', () => {
  const n = new ChangeNotifier();
  let calls = 0;
  const l = () => calls++;
  n.addListener(l);
  n.notifyListeners();
  n.removeListener(l);
  n.notifyListeners();
  n.addListener(l);
  n.dispose();
  n.notifyListeners();
  expect(calls).toBe(1);
});
