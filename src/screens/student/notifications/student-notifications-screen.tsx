import { IonButton, IonIcon, IonSegment, IonSegmentButton, type RefresherEventDetail } from '@ionic/react';
import { notifications, notificationsOutline } from 'ionicons/icons';
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { afterFrame, useAfterFirstFrame } from '../../../core/after-frame';
import { usePage } from '../../../core/navigation/navigator';
import { useProvider } from '../../../core/registry';
import { AuthProvider } from '../../../providers/auth-provider';
import { StudentProvider } from '../../../providers/student-provider';
import type { JsonMap } from '../../../services/student-service';
import { EmptyStates } from '../../../widgets/empty-state-widget';
import { ErrorStateWidget } from '../../../widgets/error-state-widget';
import { LazyRows } from '../../../widgets/lazy-rows';
import { LoadingSkeleton } from '../../../widgets/loading-skeleton';
import { useMessageBars } from '../../../widgets/message-bars';
import { StudentPageScaffold } from '../../../widgets/student-page-scaffold';
import { filterNotifications, isRead, noticeCard, noticeId, unreadLine, type NotificationFilter } from './student-notifications-rules';
import './student-notifications-screen.css';
import { LongText } from '../../../widgets/long-text';
import { PullRefresher } from '../../../widgets/pull-refresher';
import { Bidi } from '../../../widgets/bidi-text';

const ROUTE = '/student/notifications';
const FILTERS: [NotificationFilter, string][] = [
  ['all', 'All'],
  ['unread', 'Unread'],
  ['read', 'Read'],
];

/** The school's notifications: filters, the unread line, cards that mark themselves read when tapped. */
export function StudentNotificationsScreen() {
  const auth = useProvider(AuthProvider);
  const provider = useProvider(StudentProvider);
  const page = usePage();
  const bars = useMessageBars({ testId: 'student.notifications.bar' });
  const alive = useRef(true);
  // Until the first load has begun, an empty list means "not loaded yet", not "none".
  const [asked, setAsked] = useState(false);
  const shown = () => alive.current && page.isMounted();

  const loadNotifications = async () => {
    const student = auth.student;
    if (!student) return;
    provider.setCurrentStudent(student);
    await provider.fetchNotifications();
    await provider.fetchNotificationUnreadCount();
  };

  useEffect(() => {
    alive.current = true;
    afterFrame(() => {
      if (!alive.current) return;
      setAsked(true);
      void loadNotifications();
    });
    return () => {
      alive.current = false;
    };
    // The first load runs once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const markOne = async (id: number) => {
    await provider.markNotificationAsRead(id);
    if (shown() && provider.error) bars.show(provider.error, 'failure');
  };

  const markOneRef = useStableCallback(markOne);

  const markAll = async () => {
    // A tap while the request runs would only report the first one's outcome early.
    if (provider.isBusy('markAllRead')) return;
    await provider.markAllNotificationsAsRead();
    if (!shown()) return;
    if (provider.error) bars.show(provider.error, 'failure');
    else bars.show('All notifications marked as read');
  };

  const refresh = (event: CustomEvent<RefresherEventDetail>) => {
    void loadNotifications().finally(() => event.detail.complete());
  };

  const list = provider.notifications;
  // The provider counts the whole list on every read; the list is replaced on each change, so once a list will do.
  const counted = useMemo(() => (list.length > 0 ? list.filter((n) => !isRead(n)).length : null), [list]);
  const unread = counted ?? provider.unreadNotificationCount;
  // The refresher is toolkit work the tap or the list's build would pay for; with no list it could
  // not be pulled anyway, so it comes once the first cards are in.
  const [pullable, setPullable] = useState(false);
  const [onCardsBuilt] = useState(() => () => setPullable(true));
  const line = unreadLine(unread);
  const actions =
    unread >= 1
      ? [
          <IonButton
            key="mark-all"
            className="notices-mark-all"
            disabled={provider.isBusy('notifications') || provider.isBusy('markAllRead')}
            data-testid="student.notifications.mark-all"
            onClick={() => void markAll()}
          >
            Mark all read
          </IonButton>,
        ]
      : undefined;

  let body;
  if ((provider.isBusy('notifications') || !asked) && list.length === 0) {
    body = <LoadingSkeleton itemCount={5} isCard={false} />;
  } else if (provider.error && list.length === 0) {
    body = <ErrorStateWidget title="Unable to Load Notifications" error={provider.error} onRetry={() => void loadNotifications()} />;
  } else {
    body = <NoticesBody list={list} line={line} onReload={() => void loadNotifications()} onMark={markOneRef} onBuilt={onCardsBuilt} />;
  }

  return (
    <StudentPageScaffold
      title="Notifications"
      currentRoute={ROUTE}
      actions={actions}
      body={
        <>
          {pullable && <ListRefresher disabled={list.length === 0} onIonRefresh={refresh} />}
          {body}
          {bars.element}
        </>
      }
    />
  );
}

/** The filter bar, the unread line and the list; the filter lives here so a change rebuilds only this. */
function NoticesBody({
  list,
  line,
  onReload,
  onMark,
  onBuilt,
}: {
  list: JsonMap[];
  line: string | null;
  onReload: () => void;
  onMark: (id: number) => void;
  /** Called once cards are in the page. */
  onBuilt: () => void;
}) {
  const [filter, setFilter] = useState<NotificationFilter>('all');
  const filtered = useMemo(() => filterNotifications(list, filter), [list, filter]);
  // The reply's task takes in the list; the filters and cards are built in the frame after.
  const built = useAfterFirstFrame();
  const hasCards = built && list.length > 0;
  useEffect(() => {
    if (hasCards) onBuilt();
  }, [hasCards, onBuilt]);
  if (!built) return <LoadingSkeleton itemCount={5} isCard={false} />;
  return (
    <div className="notices">
      {/* A finger dragged across the bar selects too, and reports only the change event. */}
      <IonSegment
        value={filter}
        className="notices-filter"
        data-testid="student.notifications.filter"
        onIonChange={(event) => {
          const chosen = FILTERS.find(([value]) => value === event.detail.value);
          if (chosen) setFilter(chosen[0]);
        }}
      >
        {FILTERS.map(([value, label]) => (
          <IonSegmentButton key={value} value={value} data-testid={`student.notifications.filter.${value}`}>
            {label}
          </IonSegmentButton>
        ))}
      </IonSegment>
      {line && (
        <p className="notices-unread" data-testid="student.notifications.unread">
          <bdi>{line}</bdi>
        </p>
      )}
      <div className="notices-list">
        {list.length === 0 ? (
          EmptyStates.noNotifications(onReload)
        ) : filtered.length === 0 ? (
          <p className="notices-none" data-testid="student.notifications.none">
            {filter === 'unread' ? 'No unread notifications' : 'No read notifications'}
          </p>
        ) : (
          <LazyRows
            // A new filter starts a new list from its first batch, so the tap builds only that batch.
            key={filter}
            items={filtered}
            // About a screenful per batch: each batch is built in its own task as the end comes near.
            batch={6}
            testId="student.notifications.list"
            className="notices-rows"
            render={(n, index) => <NoticeCard key={noticeId(n) ?? `i${index}`} notice={n} onMark={onMark} />}
          />
        )}
      </div>
    </div>
  );
}

/** The page's refresher, made in the frame after it is asked for so it does not lengthen the cards' task. */
function ListRefresher(props: { disabled: boolean; onIonRefresh: (event: CustomEvent<RefresherEventDetail>) => void }) {
  const ready = useAfterFirstFrame();
  return ready ? <PullRefresher {...props} /> : null;
}

/** A function whose identity stays while it always calls the latest version, so memoized rows keep. */
function useStableCallback<A extends unknown[]>(fn: (...args: A) => unknown): (...args: A) => void {
  const ref = useRef(fn);
  useEffect(() => {
    ref.current = fn;
  });
  const [stable] = useState(() => (...args: A) => void ref.current(...args));
  return stable;
}

const NoticeCard = memo(function NoticeCard({ notice, onMark }: { notice: JsonMap; onMark: (id: number) => void }) {
  const card = noticeCard(notice);
  const id = noticeId(notice);
  const tap = () => {
    if (card.unread && id !== null) onMark(id);
  };
  return (
    <article
      className={`notice${card.unread ? ' notice--unread' : ''}`}
      data-testid="student.notifications.card"
      data-id={id ?? ''}
      data-unread={card.unread}
      onClick={tap}
    >
      <div className="notice__top">
        <IonIcon icon={card.unread ? notifications : notificationsOutline} aria-hidden="true" className="notice__bell" />
        <h3 className="notice__title">
          <bdi><LongText text={card.title} /></bdi>
        </h3>
        {card.unread && <span className="notice__dot" aria-hidden="true" />}
        <span className="notice__date">
          <Bidi>{card.date}</Bidi>
        </span>
      </div>
      <p className="notice__message">
        <bdi><LongText text={card.message} /></bdi>
      </p>
      {card.unread && <p className="notice__hint">Tap to mark as read</p>}
    </article>
  );
});

export default StudentNotificationsScreen;
