/*
 * Keeps the chosen day and diary type of the teacher's diary tab and hands both to the create
 * form. The day changes by a tap on the week strip or through the date picker, and both routes end
 * in selectDay. The form's key joins type and date, so changing either one mounts a new form and
 * drops what was typed. Classes are loaded through TeacherProvider after mounting and again on a
 * pull.
 */
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { calendar } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { afterFrame } from '../../../core/after-frame';
import { useProvider } from '../../../core/registry';
import { useAppLocalizations } from '../../../l10n/app-localizations';
import { TeacherProvider } from '../../../providers/teacher-provider';
import { DiaryManagementScreen } from './diary-management';
import { CLASS_WORK, HOME_WORK, diaryDateText, diaryWeekDays, isClassWork, sameDay, weekdayLabel } from './diary-rules';
import { DiaryDatePicker } from './diary-widgets';
import { useMountedRef } from '../../../core/use-mounted-ref';
import { PullRefresher } from '../../../widgets/pull-refresher';
import { ChoiceStrip } from '../../../widgets/choice-strip';

const logClassLoad = (error: unknown) => console.debug(`TeacherDiary: Error loading classes: ${String(error)}`);

/** Tab 2 of the teacher shell: the week strip, the diary type and the create form for the chosen day. */
export function TeacherDiaryContent() {
  const t = useAppLocalizations();
  const provider = useProvider(TeacherProvider);
  const alive = useMountedRef();
  // Read once at mount: a tab left open past midnight keeps the old day until another is picked.
  const [selectedDate, setSelectedDate] = useState(() => new Date());
  const [diaryType, setDiaryType] = useState(HOME_WORK);
  const [picking, setPicking] = useState(false);

  useEffect(() => {
    // The load waits for a frame, and the tab may be gone by then, hence the check just before the
    // call.
    afterFrame(() => {
      if (alive.current) provider.fetchTeacherClasses().catch(logClassLoad);
    });
  }, [alive, provider]);

  const refresh = async (event: CustomEvent) => {
    try {
      await provider.fetchTeacherClasses();
    } catch (error) {
      // The error stops here so that the line below still runs and the refresher closes after a
      // failed load too.
      logClassLoad(error);
    }
    await (event.target as HTMLIonRefresherElement | null)?.complete();
  };

  const selectDay = (day: Date) => {
    // The same day keeps the form; the time of day never counts.
    if (!sameDay(day, selectedDate)) setSelectedDate(day);
  };

  const dateText = diaryDateText(selectedDate);
  const types: [string, string][] = [
    [HOME_WORK, t.diaryHomework],
    [CLASS_WORK, t.diaryClassWork],
  ];
  // The strip needs one of its two values, so a type that isClassWork rejects shows as homework.
  // The form still gets diaryType as it stands.
  const selectedType = isClassWork(diaryType) ? CLASS_WORK : HOME_WORK;

  return (
    <div className="tdiary-tab" data-testid="teacher.diary.tab">
      <div className="tdiary-week" role="tablist" data-testid="teacher.diary.week">
        {diaryWeekDays(selectedDate).map((day) => {
          const selected = sameDay(day, selectedDate);
          // One text serves as React key and test id, for example 2024-03-06.
          const text = diaryDateText(day);
          return (
            <button
              type="button"
              key={text}
              role="tab"
              aria-selected={selected}
              className={`tdiary-week__day${selected ? ' tdiary-week__day--selected' : ''}`}
              data-testid={`teacher.diary.day.${text}`}
              onClick={() => selectDay(day)}
            >
              <span className="tdiary-week__weekday">{weekdayLabel(day)}</span>
              <span className="tdiary-week__date">{day.getDate()}</span>
            </button>
          );
        })}
      </div>
      <ChoiceStrip
        className="tdiary-types"
        itemClassName="tdiary-types__tab"
        kind="tab"
        choices={types.map(([value, label]) => ({ value, label, testId: `teacher.diary.type.${value === CLASS_WORK ? 'class' : 'home'}` }))}
        selected={selectedType}
        onPick={setDiaryType}
      />
      <IonContent className="tdiary-tab__scroll" scrollY>
        <PullRefresher onIonRefresh={(event) => void refresh(event)} />
        <div className="ion-padding tdiary-tab__inner">
          <div className="tdiary-tab__date-row">
            <span className="t-title-medium" data-testid="teacher.diary.date">
              {t.diaryDatePrefix}
              <bdi>{dateText}</bdi>
            </span>
            <IonButton fill="clear" size="small" data-testid="teacher.diary.pick" onClick={() => setPicking(true)}>
              <IonIcon slot="start" icon={calendar} aria-hidden="true" />
              {t.diaryPickDate}
            </IonButton>
          </div>
          <DiaryManagementScreen key={`${diaryType}_${dateText}`} initialDate={selectedDate} diaryType={diaryType} />
        </div>
      </IonContent>
      <DiaryDatePicker
        isOpen={picking}
        initial={selectedDate}
        testId="teacher.diary.picker"
        onClose={(day) => {
          // The modal has already closed itself. Without this reset `picking` would stay true, and
          // the next tap on the pick button would change no state and open nothing.
          setPicking(false);
          // A null day means the picker was left without a choice, so the selection stays.
          if (day && alive.current) selectDay(day);
        }}
      />
    </div>
  );
}

export default TeacherDiaryContent;
