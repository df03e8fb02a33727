/*
 * Loads one student's attendance from the teacher provider and shows it as a header, a grid of
 * totals and a list of dated records. The load starts after the first render and again on refresh
 * or pull; its outcome goes into state, which picks a spinner, an error with a refresh button, or
 * the content. The reply is treated as untyped data: small readers turn missing or misshapen parts
 * into empty maps, "0" or a default code, so the view can be built from any reply map.
 */
import { IonButton, type RefresherEventDetail } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { afterFrame } from '../../../core/after-frame';
import { usePage } from '../../../core/navigation/navigator';
import { useShared } from '../../../core/registry';
import { cssColor } from '../../../core/theme/app-theme';
import { AttendanceUtils } from '../../../core/utils/attendance-utils';
import { readServerInteger, textForm } from '../../../core/utils/text-form';
import { useAppLocalizations } from '../../../l10n/app-localizations';
import { TeacherProvider, type JsonMap } from '../../../providers/teacher-provider';
import { EmptyStates } from '../../../widgets/empty-state-widget';
import { TeacherPageScaffold } from '../../../widgets/teacher-page-scaffold';
import { recordDateText, statusColor } from './attendance-rules';
import { PageBody } from '../../../widgets/page-body';
import { Card } from '../../../widgets/card';
import { SectionHeader } from '../../../widgets/section-header';
import { FigureTile } from '../../../widgets/figure-tile';
import './attendance.css';
import { SpinnerBlock } from '../../../widgets/spinner-block';
import { PullRefresher } from '../../../widgets/pull-refresher';
import { Bidi } from '../../../widgets/bidi-text';
import { previewOf } from '../../../widgets/long-text';

/**
 * studentName is what the caller already knows. It titles the page at once, and the header uses it
 * when the reply brings no name.
 */
export interface TeacherStudentAttendanceProps {
  studentId: number;
  classMasterId: number;
  studentName: string | null;
}

/**
 * Tests for null and undefined alone, so 0, false and '' count as values that were sent.
 */
const isAbsent = (v: unknown) => v === undefined || v === null;
/**
 * Arrays are objects to typeof, so they are ruled out by hand; otherwise a list sent in place of a
 * map would be read as one with no fields.
 */
const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * A missing or wrongly shaped section becomes an empty map, so reading a field from it gives
 * undefined instead of throwing.
 */
const mapOf = (v: unknown): JsonMap => (isMap(v) ? v : {});
const shown = (v: unknown) => (isAbsent(v) ? '0' : textForm(v));

/** A record's subtitle: its status as sent (else the code's English label), " · " and the teacher. */
export function recordSubtitle(record: Readonly<JsonMap>): string {
  // A record without a code counts as present, the same default the coloured badge uses, so badge
  // and text cannot disagree.
  const code = isAbsent(record.status_code) ? 'P' : textForm(record.status_code);
  // The label is used when attendance_status is missing altogether. A null that was sent counts as
  // sent and goes through textForm.
  const status = record.attendance_status === undefined ? AttendanceUtils.statusLabel(code) : textForm(record.attendance_status);
  return `${status} · ${isAbsent(record.teacher_name) ? '' : textForm(record.teacher_name)}`;
}

/** Whether the reply holds nothing to show: no records and no days counted (0, also sent as "0", or none). */
export function isEmptyReply(data: Readonly<JsonMap>): boolean {
  // Anything but an array counts as no records. Both conditions must hold: no records with
  // total_days "0" is empty, while no records with total_days 12 still shows the totals.
  const records = Array.isArray(data.attendance_records) ? data.attendance_records : [];
  const days = mapOf(data.attendance_summary).total_days;
  return records.length === 0 && (isAbsent(days) || readServerInteger(days) === 0);
}

/** One student's attendance in one of the teacher's classes: who, the totals and the dated records. */
export function TeacherStudentAttendanceScreen({ studentId, classMasterId, studentName }: TeacherStudentAttendanceProps) {
  const t = useAppLocalizations();
  const provider = useShared(TeacherProvider);
  const page = usePage();
  // Stays null until a load succeeds. A later failure does not clear it, but the error is tested
  // first when drawing, so old figures are not shown beside it.
  const [data, setData] = useState<JsonMap | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // Set by the effect below and cleared by its cleanup, so that a reply arriving after the page is
  // gone changes no state.
  const alive = useRef(true);
  // One load at a time: a second one would overlap the first and land in either order.
  const running = useRef(false);

  const loadData = useCallback(async () => {
    // A call made during a load is dropped, not queued, and its promise resolves at once. Callers
    // can therefore wait on it without knowing whether it did any work.
    if (!alive.current || running.current) return;
    running.current = true;
    setIsLoading(true);
    setError(null);
    try {
      const reply = await provider.fetchStudentAttendance(classMasterId, studentId);
      // Checked again because the page may have closed during the request. The early return still
      // passes through finally.
      if (!alive.current || !page.isMounted()) return;
      setData(reply);
      setIsLoading(false);
    } catch (failure) {
      if (!alive.current || !page.isMounted()) return;
      setError(textForm(failure));
      setIsLoading(false);
    } finally {
      // Runs on success, on failure and on both early returns. If one path skipped it, running
      // would stay true and each later refresh would do nothing.
      running.current = false;
    }
  }, [provider, classMasterId, studentId, page]);

  // The load is handed to afterFrame instead of being started inside the effect. If the page
  // closes before that callback runs, alive is already false and loadData returns without a
  // request.
  useEffect(() => {
    alive.current = true;
    afterFrame(() => void loadData());
    return () => {
      alive.current = false;
    };
  }, [loadData]);

  // The refresher keeps its indicator until complete is called. loadData turns a failed request
  // into state, and finally covers the success, failure and dropped-call cases alike.
  const onPull = (event: CustomEvent<RefresherEventDetail>) => {
    void loadData().finally(() => event.detail.complete());
  };

  let body;
  // The order matters: starting a load clears the error and sets isLoading, so a refresh from the
  // error view goes through the spinner and not through stale content.
  if (isLoading) {
    body = (
      <SpinnerBlock className="attendance__center" data-testid="student-attendance.loading" />
    );
  } else if (error !== null) {
    body = (
      <div className="attendance__center" data-testid="student-attendance.error">
        <span className="attendance__muted"><bdi>{error}</bdi></span>
        <IonButton onClick={() => void loadData()} data-testid="student-attendance.refresh">
          {t.commonRefresh}
        </IonButton>
      </div>
    );
  } else {
    const reply = data ?? {};
    const info = mapOf(reply.student_info);
    const summary = mapOf(reply.attendance_summary);
    const range = mapOf(reply.date_range);
    // Entries that are not maps are dropped here, so the row code below can read fields without
    // checking each record.
    const records = (Array.isArray(reply.attendance_records) ? reply.attendance_records : []).filter(isMap);
    // The name in the reply wins over the one passed in; with neither, the heading is empty.
    const name = !isAbsent(info.student_name) ? textForm(info.student_name) : (studentName ?? '');
    // Built before the empty check because it stands above both outcomes. The date range appears
    // only when session_name was sent, whatever the two dates hold.
    const header = (
      <Card as="section" className="attendance__card student-attendance__header" data-testid="student-attendance.header">
        <SectionHeader as="span" className="attendance__heading"><Bidi>{name}</Bidi></SectionHeader>
        {!isAbsent(info.school_student_id) && <span className="attendance__muted"><Bidi>ID: {textForm(info.school_student_id)}</Bidi></span>}
        {!isAbsent(info.class_name) && <span className="attendance__muted"><Bidi>{textForm(info.class_name)}</Bidi></span>}
        {!isAbsent(range.session_name) && (
          <span className="attendance__muted" data-testid="student-attendance.range"><bdi>
            {`${previewOf(textForm(range.session_name))} · ${previewOf(textForm(range.from_date))} - ${previewOf(textForm(range.to_date))}`}
          </bdi></span>
        )}
      </Card>
    );
    // Each entry is the label, the text, an ARGB colour and the test id's ending. Missing totals
    // read "0", and a missing percentage reads "0%".
    const cards: [string, string, number, string][] = [
      [t.attendancePresent, shown(summary.total_present), 0xff4caf50, 'present'],
      [t.attendanceAbsent, shown(summary.total_absent), 0xfff44336, 'absent'],
      [t.attendanceLeave, shown(summary.total_leave), 0xffff9800, 'leave'],
      [t.attendanceTotalDays, shown(summary.total_days), 0xff6366f1, 'days'],
      [t.attendancePercent, `${shown(summary.attendance_percentage)}%`, 0xff4527a0, 'percent'],
    ];
    // Tiles reuse one colour at three strengths by swapping its top byte. For 0xff4caf50 the mask
    // leaves 0x4caf50; adding 0x14000000 gives the background at 20/255, about 8% alpha, and
    // 0x33000000 the border at 20%, while the figure keeps the full colour.
    body = (
      <PageBody>
        {header}
        {isEmptyReply(reply) ? (
          <div className="attendance-search__empty">{EmptyStates.noData(t.attendanceNoRecords)}</div>
        ) : (
          <>
            <SectionHeader as="h2" className="attendance__heading">{t.attendanceSummary}</SectionHeader>
            <div className="student-attendance__grid">
              {cards.map(([label, value, color, id]) => (
                <FigureTile
                  key={id}
                  className="student-attendance__card"
                  style={{ background: cssColor((color & 0xffffff) | 0x14000000), borderColor: cssColor((color & 0xffffff) | 0x33000000) }}
                  data-testid={`student-attendance.summary.${id}`}
                  value={<Bidi>{value}</Bidi>}
                  valueProps={{ style: { color: cssColor(color) } }}
                  label={label}
                />
              ))}
            </div>
            <SectionHeader as="h2" className="attendance__heading">{t.attendanceStudent}</SectionHeader>
            {records.map((record, index) => {
              const code = isAbsent(record.status_code) ? 'P' : textForm(record.status_code);
              return (
                <Card key={index} className="student-attendance__record" data-testid={`student-attendance.record.${index}`}>
                  <span className="student-attendance__code" style={{ background: cssColor(statusColor(code)) }}>
                    {code}
                  </span>
                  <span className="student-attendance__record-text">
                    <span className="attendance__row-name"><Bidi>{recordDateText(record.date)}</Bidi></span>
                    <span className="attendance__muted"><Bidi>{recordSubtitle(record)}</Bidi></span>
                  </span>
                </Card>
              );
            })}
          </>
        )}
      </PageBody>
    );
  }

  // The title comes from the property, not the reply, so it does not change when the load
  // finishes.
  return (
    <TeacherPageScaffold
      title={studentName ?? t.attendanceStudent}
      currentRoute="/teacher/attendance/student"
      body={
        <>
          {/* The pull belongs to the content: the spinner and the error view have their own ways. */}
          <PullRefresher onIonRefresh={onPull} disabled={isLoading || error !== null} data-testid="student-attendance.refresher" />
          {body}
        </>
      }
    />
  );
}

export default TeacherStudentAttendanceScreen;
