/*
 * Lists the teacher's notifications, narrows them by a filter and opens a tapped one in a bottom
 * sheet. The records, unread count, loading flag and error live in `TeacherProvider`; the screen
 * keeps only the filter, the open record and the state of a running "mark all". A load names the
 * teacher to the provider, then fetches the list, then the count, and the render reads the results
 * back from the provider. Marking also goes through the provider: one notice from a card tap or
 * the sheet's button, or the whole set from the action in the page header.
 */
import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { notifications as bell } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { afterFrame } from '../../../core/after-frame';
import { useProvider, useShared, useWatch } from '../../../core/registry';
import type { JsonMap } from '../../../core/services/api-service';
import { readServerInteger, textForm } from '../../../core/utils/text-form';
import { AuthProvider } from '../../../providers/auth-provider';
import { TeacherProvider } from '../../../providers/teacher-provider';
import { TeacherService } from '../../../services/teacher-service';
import { EmptyStates } from '../../../widgets/empty-state-widget';
import { ErrorStateWidget } from '../../../widgets/error-state-widget';
import { LoadingWidget } from '../../../widgets/loading-widget';
import { TeacherPageScaffold } from '../../../widgets/teacher-page-scaffold';
import { showMessageBar } from '../../../widgets/message-bars';
import { cleanHtml, formatNotificationDate, unreadStrip } from '../teacher-page-rules';
import { ClampedText } from '../../../widgets/clamped-text';
import { AvatarBadge } from '../../../widgets/avatar-badge';
import '../teacher-pages.css';
import { LongText, previewOf } from '../../../widgets/long-text';
import { useMountedRef } from '../../../core/use-mounted-ref';
import { PullRefresher } from '../../../widgets/pull-refresher';
import { ChoiceStrip } from '../../../widgets/choice-strip';

type NotificationFilter = 'all' | 'unread' | 'read';
/**
 * The order here is the order of the choices on the strip, and each key also ends that choice's
 * test id, as in `teacher.notifications.filter.unread`.
 */
const FILTERS: [NotificationFilter, string][] = [
  ['all', 'All'],
  ['unread', 'Unread'],
  ['read', 'Read'],
];
const BAR = 'teacher.notifications.toast';

/**
 * Only undefined and null count as missing, so 0, false and an empty text pass as values. An empty
 * title therefore stays empty and does not become "Notification".
 */
const present = (value: unknown) => value !== undefined && value !== null;
const titleOf = (n: JsonMap) => (present(n.title) ? textForm(n.title) : 'Notification');
const messageOf = (n: JsonMap) => cleanHtml(present(n.message) ? textForm(n.message) : '');
/**
 * Null stands for a missing id as well as for one that cannot be read as an integer. Callers take
 * null to mean that no mark request can be made for this record.
 */
const idOf = (n: JsonMap) => (present(n.notification_id) ? readServerInteger(textForm(n.notification_id)) : null);

/** One notification in full; whether it is new is decided when the sheet opens. */
function NotificationSheet({ notification, onClose, markOne }: { notification: JsonMap | null; onClose: () => void; markOne: (id: number) => Promise<void> }) {
  // Closing through the modal itself lets `onDidDismiss` run, which clears the state here and in
  // the parent.
  const modal = useRef<HTMLIonModalElement>(null);
  // A copy of the read state from the moment of opening. The card tap has already started marking
  // the notice, so working it out on each render could take the pill and button away while the
  // sheet is open.
  const [opened, setOpened] = useState<{ record: JsonMap; unread: boolean } | null>(null);
  // A ref, because `markAndClose` reads it after an await, when a state value from its own render
  // would be out of date.
  const shown = useRef(false);
  const markAndClose = async () => {
    // With a null id the request is skipped and the button merely closes the sheet.
    const id = opened ? idOf(opened.record) : null;
    if (id !== null) {
      try {
        await markOne(id);
      } catch {
        return; // a failed mark keeps the sheet open
      }
    }
    // The user may have swiped the sheet away while the request ran; then there is nothing left to
    // dismiss.
    if (shown.current) await modal.current?.dismiss();
  };
  return (
    <IonModal
      ref={modal}
      isOpen={notification !== null}
      className="tn-sheet"
      breakpoints={[0, 0.6, 1]}
      initialBreakpoint={0.6}
      onWillPresent={() => {
        shown.current = true;
        if (notification) setOpened({ record: notification, unread: !TeacherService.isNotificationRead(notification) });
      }}
      onDidDismiss={() => {
        // A swipe and a call to `dismiss` both end here. Without `onClose` the parent would still
        // hold the record, and tapping the same card again would set the same value and open
        // nothing.
        shown.current = false;
        setOpened(null);
        onClose();
      }}
    >
      {opened && (
        <div className="tn-sheet__body" data-testid="teacher.notifications.sheet">
          <div className="tn-sheet__row">
            <h2 className="tn-sheet__title" dir="auto">
              <LongText text={titleOf(opened.record)} />
            </h2>
            {opened.unread && <span className="tn-pill">New</span>}
          </div>
          <span className="tn-sheet__date">{formatNotificationDate(opened.record.date_created)}</span>
          <p className="tn-sheet__message" dir="auto">
            <LongText text={messageOf(opened.record)} />
          </p>
          {opened.unread && (
            <IonButton expand="block" data-testid="teacher.notifications.sheet.mark" onClick={() => void markAndClose()}>
              Mark as read
            </IonButton>
          )}
        </div>
      )}
    </IonModal>
  );
}

/** The school's notifications for the teacher: filters, the detail sheet, marking read. */
export function TeacherNotificationsScreen() {
  const auth = useWatch(useShared(AuthProvider));
  const provider = useProvider(TeacherProvider);
  const alive = useMountedRef();
  const [filter, setFilter] = useState<NotificationFilter>('all');
  const [open, setOpen] = useState<JsonMap | null>(null);
  // From the first tap until its pass ends: a second pass would mark every notice again.
  const [markingAll, setMarkingAll] = useState(false);
  // The state above reaches the button only after a render, so two quick taps could both see
  // false. The ref changes at once and stops the second.
  const markAllRunning = useRef(false);

  const loadNotifications = async () => {
    const teacher = auth.teacher;
    if (!teacher) return;
    // Must come before the fetches, which take no teacher argument.
    provider.setCurrentTeacher(teacher);
    try {
      // One after the other: if the list fails, the count is not requested.
      await provider.fetchNotifications();
      await provider.fetchNotificationUnreadCount();
    } catch (error) {
      // The failure is logged and not rethrown, so the pull refresher's `then` still runs and ends
      // its spinner. What the user sees comes from `provider.error`.
      console.debug(`TeacherNotifications: Error loading notifications: ${textForm(error)}`);
    }
  };

  useEffect(() => {
    afterFrame(() => {
      // The screen can be left before the frame callback runs.
      if (alive.current) void loadNotifications();
    });
    // First frame only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Hands the promise back so that each caller treats failure its own way: the card tap drops it,
  // the sheet stays open.
  const markOneAsRead = (id: number) => provider.markNotificationAsRead(id);

  const markAllAsRead = async () => {
    if (markAllRunning.current) return;
    markAllRunning.current = true;
    setMarkingAll(true);
    try {
      await provider.markAllNotificationsAsRead();
    } finally {
      // In `finally`, so a rejected call also frees the button. The ref is reset even after the
      // screen is left, the state only while it is mounted.
      markAllRunning.current = false;
      if (alive.current) setMarkingAll(false);
    }
    if (!alive.current) return;
    // The state object leaves the number of failed marks as the unread count.
    const failed = provider.storedUnreadCount ?? 0;
    // A count of 1 reads "1 notification could not…", 3 reads "3 notifications could not…", and 0
    // or a missing count gives the success text.
    if (failed > 0) showMessageBar(`${failed} notification${failed === 1 ? '' : 's'} could not be marked as read`, 'failure', BAR);
    else showMessageBar('All notifications marked as read', 'plain', BAR);
  };

  const openCard = (n: JsonMap) => {
    const id = idOf(n);
    // Runs in the background: the sheet opens without waiting, and a failed mark does not disturb
    // the user.
    if (id !== null && !TeacherService.isNotificationRead(n)) markOneAsRead(id).catch(() => undefined);
    setOpen(n);
  };

  const unread = provider.unreadNotificationCount;
  const list = provider.notifications;
  // For "unread" the left comparison is false, so a notice stays when its read state is false too;
  // for "read" both sides must be true. "all" skips the test.
  const filtered = list.filter((n) => filter === 'all' || (filter === 'read') === TeacherService.isNotificationRead(n));

  let body;
  // Loading and error views replace the page only while there is no list. During a refresh, or
  // after a failed one, the notices already fetched stay in view.
  if (provider.isLoading && list.length === 0) {
    body = <LoadingWidget message="Loading notifications..." />;
  } else if (provider.error !== null && list.length === 0) {
    body = <ErrorStateWidget error={provider.error} title="Error loading notifications" onRetry={() => void loadNotifications()} />;
  } else {
    body = (
      <>
        <PullRefresher
          onIonRefresh={(event) => void loadNotifications().then(() => (event.target as HTMLIonRefresherElement | null)?.complete())}
        />
        {unread > 0 && (
          <div className="tn-strip" data-testid="teacher.notifications.strip">
            <bdi>{unreadStrip(unread)}</bdi>
          </div>
        )}
        <ChoiceStrip
          className="tn-segments"
          itemClassName="tn-segments__item"
          kind="radio"
          choices={FILTERS.map(([value, label]) => ({ value, label, testId: `teacher.notifications.filter.${value}` }))}
          selected={filter}
          onPick={setFilter}
        />
        {filtered.length === 0 ? (
          <div className="tn-empty">
            {EmptyStates.noNotifications(() => void loadNotifications(), {
              message: filter === 'unread' ? 'No unread notifications.' : 'No notifications to show.',
            })}
          </div>
        ) : (
          <div className="tn-list">
            {filtered.map((n, index) => {
              const read = TeacherService.isNotificationRead(n);
              // The key joins id and position, so records that share an id or have none still
              // differ: id 12 in first place gives "12-0", a missing id "-0".
              return (
                <button
                  type="button"
                  key={`${present(n.notification_id) ? textForm(n.notification_id) : ''}-${index}`}
                  className={`tn-card tn-card--${read ? 'read' : 'unread'}`}
                  data-testid={`teacher.notifications.card.${present(n.notification_id) ? textForm(n.notification_id) : index}`}
                  onClick={() => openCard(n)}
                >
                  <AvatarBadge className="tn-card__circle">
                    <IonIcon icon={bell} aria-hidden="true" />
                  </AvatarBadge>
                  <span className="tn-card__text">
                    <bdi className="tn-card__title">{previewOf(titleOf(n))}</bdi>
                    <ClampedText as="bdi" className="tn-card__message">{previewOf(messageOf(n))}</ClampedText>
                  </span>
                  <span className="tn-card__date">{previewOf(formatNotificationDate(n.date_created))}</span>
                </button>
              );
            })}
          </div>
        )}
      </>
    );
  }

  // Offered only while something is unread, and disabled during a load as well as during its own
  // pass.
  const actions =
    unread > 0
      ? [
          <IonButton key="mark-all" className="tn-bar-button" disabled={provider.isLoading || markingAll} data-testid="teacher.notifications.mark-all" onClick={() => void markAllAsRead()}>
            Mark all read
          </IonButton>,
        ]
      : [];

  // The sheet sits beside `body`, not inside one of its branches, so a switch to the loading or
  // error view does not unmount an open sheet.
  return (
    <TeacherPageScaffold
      title="Notifications"
      currentRoute="/teacher/notifications"
      actions={actions}
      body={
        <>
          {body}
          <NotificationSheet notification={open} onClose={() => setOpen(null)} markOne={markOneAsRead} />
        </>
      }
    />
  );
}

export default TeacherNotificationsScreen;
