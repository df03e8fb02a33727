/*
 * Holds the sign-out question in two parts: a hook that keeps the open state and runs the logout,
 * and a dialog that only draws and reports taps. The owner passes the hook's asking, cancel and
 * confirm to the dialog as open, onCancel and onConfirm. Cancelling just closes; confirming closes
 * first, then waits for the logout, and the follow-up step runs only if that did not fail.
 */
import { IonIcon } from '@ionic/react';
import { logOutOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { useAppLocalizations } from '../l10n/app-localizations';
import './sign-out-dialog.css';

export interface SignOutDialogProps {
  open: boolean;
  onCancel: () => void;
  onConfirm: () => void;
  /** The teacher dialog's confirm button has slightly rounded corners. */
  variant: 'student' | 'teacher';
  /**
   * Prefix for the test ids of the backdrop, the dialog and both buttons: 'teacher.signout' gives
   * 'teacher.signout.confirm'.
   */
  testIdPrefix: string;
}

/**
 * The drawer's sign-out question: `ask` opens it; on confirm, `logout` runs and, when it worked,
 * `afterSignOut`. A failed logout leaves everything as it was.
 */
export function useSignOutQuestion(logout: () => Promise<unknown>, afterSignOut: () => void, logTag: string) {
  const [asking, setAsking] = useState(false);
  const ask = useCallback(() => setAsking(true), []);
  // Kept stable because the dialog's effect depends on onCancel; a new function on each render
  // would run that effect again and pull the focus back to the cancel button.
  const cancel = useCallback(() => setAsking(false), []);
  const confirm = async () => {
    // Closes before the logout starts, so the buttons are gone while it runs and a second tap
    // cannot start another one.
    setAsking(false);
    try {
      // Only a throw or rejection counts as failure; the resolved value is ignored.
      await logout();
    } catch (error) {
      console.debug(`${logTag}: Logout failed: ${String(error)}`);
      return;
    }
    // Stands outside the try so that an error thrown by the follow-up is not logged as a failed
    // logout.
    afterSignOut();
  };
  return { asking, ask, cancel, confirm };
}

/** "Logout" confirmation above the top page; a tap beside it cancels. */
export function SignOutDialog({ open, onCancel, onConfirm, variant, testIdPrefix }: SignOutDialogProps) {
  const t = useAppLocalizations();
  const cancelRef = useRef<HTMLButtonElement>(null);

  useEffect(() => {
    if (!open) return;
    // Focus starts on cancel, so pressing Enter straight away does not sign the user out. The ref
    // is already set, since effects run after the dialog has been put in the page.
    cancelRef.current?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onCancel();
    };
    // Listens on the document so that Escape works wherever the focus is; the cleanup takes the
    // listener away when the dialog closes, unmounts or gets another onCancel.
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [open, onCancel]);

  // Must stay below the hooks, which have to run in the same order on every render, open or not.
  if (!open) return null;
  // Rendering into the body takes the dialog out of the drawer's own elements, so the backdrop
  // sets direction and language itself. The panel stops click propagation; without that, a tap on
  // the question text would bubble to the backdrop and cancel.
  return createPortal(
    <div className="sign-out-dialog__backdrop" data-testid={`${testIdPrefix}.backdrop`} onClick={onCancel} dir={t.direction} lang={t.localeName}>
      <div
        className="sign-out-dialog"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="sign-out-dialog-title"
        aria-describedby="sign-out-dialog-text"
        data-testid={`${testIdPrefix}.dialog`}
        onClick={(event) => event.stopPropagation()}
      >
        <h2 className="sign-out-dialog__title" id="sign-out-dialog-title">
          <IonIcon icon={logOutOutline} aria-hidden="true" className="sign-out-dialog__icon" flipRtl />
          <span>{t.signOutLogout}</span>
        </h2>
        <p className="sign-out-dialog__text" id="sign-out-dialog-text">
          {t.signOutQuestion}
        </p>
        <div className="sign-out-dialog__actions">
          <button ref={cancelRef} type="button" className="sign-out-dialog__cancel" data-testid={`${testIdPrefix}.cancel`} onClick={onCancel}>
            {t.signOutCancel}
          </button>
          <button
            type="button"
            className={`sign-out-dialog__confirm sign-out-dialog__confirm--${variant}`}
            data-testid={`${testIdPrefix}.confirm`}
            onClick={onConfirm}
          >
            {t.signOutLogout}
          </button>
        </div>
      </div>
    </div>,
    document.body,
  );
}
