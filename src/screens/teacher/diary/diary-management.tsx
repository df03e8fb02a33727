/*
 * Renders the form that adds one diary entry for a given day and type, plus a link to the entries
 * list. Choosing a class loads its subjects, and a class, a subject and non-blank text together
 * enable the save button. Saving goes through the teacher provider and then waits for the user's
 * answer in a dialog: write another, view the entries, or just close. The provider holds the class
 * list, while the choices, the text and the subject list live in this component and go when it
 * unmounts.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { book, school, save, time } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { afterFrame } from '../../../core/after-frame';
import { useNavigator } from '../../../core/navigation/navigator';
import { TeacherNavigation } from '../../../core/navigation/teacher-navigation';
import { useProvider, useShared, useWatch } from '../../../core/registry';
import type { JsonMap } from '../../../core/services/api-service';
import { useAppLocalizations } from '../../../l10n/app-localizations';
import { AuthProvider } from '../../../providers/auth-provider';
import { TeacherProvider } from '../../../providers/teacher-provider';
import { formId, isUsableId, subjectLabel } from './diary-rules';
import { classLabel } from '../teacher-page-rules';
import { DiaryDialog, DiarySelect, useAsk, type SelectOption } from './diary-widgets';
import { useMessageBars } from '../../../widgets/message-bars';
import { useMountedRef } from '../../../core/use-mounted-ref';
import { Card } from '../../../widgets/card';
import { SectionHeader } from '../../../widgets/section-header';

export interface DiaryManagementScreenProps {
  /**
   * Becomes the date of the saved entry and the day the entries list opens on.
   */
  initialDate: Date;
  diaryType: string;
}

/**
 * A failed class load only reaches the debug console; this form shows no message bar for it.
 */
const logClassLoad = (error: unknown) => console.debug(`TeacherDiary: Error loading classes: ${String(error)}`);

/** Opens the entries list for a day and type, without waiting for it. */
export function openDiaryEntries(navigator: ReturnType<typeof useNavigator>, diaryType: string, initialDate: Date): void {
  // A rejected navigation is swallowed here, so callers can fire it from a click handler without
  // an unhandled rejection.
  TeacherNavigation.openSecondary(navigator, '/teacher/diary/entries', { arguments: { diaryType, initialDate } }).catch(() => undefined);
}

/** The create form of the diary tab, for one day and diary type. */
export function DiaryManagementScreen({ initialDate, diaryType }: DiaryManagementScreenProps) {
  const t = useAppLocalizations();
  const navigator = useNavigator();
  const provider = useProvider(TeacherProvider);
  useWatch(useShared(AuthProvider));
  const alive = useMountedRef();
  const [content, setContent] = useState('');
  // Null means nothing is chosen yet. 0 is different: it is a chosen option whose record had no
  // readable id.
  const [selectedClassId, setSelectedClassId] = useState<number | null>(null);
  const [selectedSubjectId, setSelectedSubjectId] = useState<number | null>(null);
  // Stays true from the start of a save until the saved dialog is answered, which keeps the button
  // disabled for that whole time.
  const [isSaving, setIsSaving] = useState(false);
  const [subjects, setSubjects] = useState<readonly JsonMap[]>([]);
  const [isLoadingSubjects, setIsLoadingSubjects] = useState(false);
  // Only the latest subject load may fill the list: a reply for a class chosen before is dropped.
  const subjectLoad = useRef(0);
  const savedDialog = useAsk<'add' | 'view'>();
  const bar = useMessageBars({ testId: 'teacher.diary.toast' });

  useEffect(() => {
    // The work is put off, so the form may be gone when it runs, hence the check on `alive`.
    // Classes already held by the provider are not asked for again.
    afterFrame(() => {
      if (alive.current && provider.classes.length === 0) provider.fetchTeacherClasses().catch(logClassLoad);
    });
    // Once per form: a new day or type makes a new form.
  }, [alive, provider]);

  // Empties the subject list and the chosen subject before asking, so a subject of the former
  // class cannot be saved with the new one. Each call takes a number: if class 31 gets load 1 and
  // class 32 then gets load 2, the reply for 31 finds 1 against 2 and changes nothing.
  const fetchSubjectsForClass = async (classId: number) => {
    const load = ++subjectLoad.current;
    setIsLoadingSubjects(true);
    setSubjects([]);
    setSelectedSubjectId(null);
    const current = () => alive.current && load === subjectLoad.current;
    let list: readonly JsonMap[];
    try {
      // A class without a usable id has no subjects to ask for.
      list = isUsableId(classId) ? await provider.fetchTeacherSubjectsForClass(classId) : [];
    } catch {
      // A failed load ends as an empty list, so the drop-down reads as having no subjects.
      list = [];
    }
    // An outdated load must also leave the loading flag alone, because the newer load is still
    // running and will clear it.
    if (!current()) return;
    setSubjects(list);
    setIsLoadingSubjects(false);
  };

  const chooseClass = (value: number | null) => {
    setSelectedClassId(value);
    if (value !== null) void fetchSubjectsForClass(value);
  };

  // Tests for null, not for a usable id: an option with id 0 enables the button, and `createDiary`
  // then refuses it with a message.
  const canCreateDiary = content.trim() !== '' && selectedClassId !== null && selectedSubjectId !== null && !isSaving;

  const openEntriesList = () => openDiaryEntries(navigator, diaryType, initialDate);

  const createDiary = async () => {
    if (!canCreateDiary) return;
    // Stops id 0 from reaching the server. The guard also narrows both ids from `number | null` to
    // `number` for the call below.
    if (!isUsableId(selectedClassId) || !isUsableId(selectedSubjectId)) {
      bar.show(t.diarySaveFailed, 'failure');
      return;
    }
    setIsSaving(true);
    try {
      await provider.addDiaryEntry({
        classMasterId: selectedClassId,
        subjectId: selectedSubjectId,
        diaryType,
        details: content.trim(),
        date: initialDate,
      });
      if (!alive.current) return;
      // Waits until the dialog has closed. The answer is null when the user dismisses it without
      // choosing a button, and then the form stays filled in as it was.
      const choice = await savedDialog.ask();
      if (!alive.current) return;
      // Only the text is cleared; class and subject stay chosen for the next entry.
      if (choice === 'add') setContent('');
      else if (choice === 'view') openEntriesList();
    } catch {
      if (!alive.current) return;
      // The text and both choices are kept, so the user can save again without retyping.
      bar.show(t.diarySaveFailed, 'failure');
    }
    // Reached after a failure as well as after an answered dialog, so the button comes back in
    // both cases.
    if (alive.current) setIsSaving(false);
  };

  const classes = provider.classes;
  // With no classes, a single null-valued option carries the status text, and the null value
  // passed to the drop-down selects it. With classes loaded but none chosen, null matches no
  // option and the box stays blank. A record without a readable id is still listed, with value 0.
  const classOptions: SelectOption[] = classes.length
    ? classes.map((c) => ({ value: formId(c.class_master_id), label: classLabel(c) }))
    : [{ value: null, label: provider.isLoading ? t.diaryLoadingClasses : t.diaryNoClasses }];
  // Works like the class options. Since the list is emptied at the start of each load, the loading
  // text shows until the reply arrives.
  const subjectOptions: SelectOption[] = subjects.length
    ? subjects.map((s) => ({ value: formId(s.subject_id), label: subjectLabel(s) }))
    : [{ value: null, label: isLoadingSubjects ? t.diaryLoadingSubjects : t.diaryNoSubjects }];

  return (
    <>
      <Card look="lifted" className="tdiary-card" data-testid="teacher.diary.form">
        <SectionHeader as="h2" className="tdiary-card__heading">{t.diaryCreateEntry}</SectionHeader>
        <DiarySelect
          label={t.diarySelectClass}
          icon={school}
          options={classOptions}
          value={classes.length ? selectedClassId : null}
          disabled={classes.length === 0}
          onChange={chooseClass}
          testId="teacher.diary.class"
        />
        <DiarySelect
          label={t.diarySelectSubject}
          icon={book}
          options={subjectOptions}
          value={subjects.length ? selectedSubjectId : null}
          disabled={subjects.length === 0}
          onChange={setSelectedSubjectId}
          testId="teacher.diary.subject"
        />
        <label className="tdiary-field">
          <span className="tdiary-field__label">{t.diaryContent}</span>
          <textarea
            rows={4}
            dir="auto"
            placeholder={t.diaryContentHint}
            value={content}
            data-testid="teacher.diary.content"
            onChange={(event) => setContent(event.target.value)}
          />
        </label>
        <IonButton expand="block" className="tdiary-save" disabled={!canCreateDiary} data-testid="teacher.diary.save" onClick={() => void createDiary()}>
          {isSaving ? <IonSpinner name="crescent" /> : <IonIcon slot="start" icon={save} aria-hidden="true" />}
          {isSaving ? t.diarySaving : t.diarySave}
        </IonButton>
      </Card>
      <IonButton fill="clear" className="tdiary-link" data-testid="teacher.diary.previous" onClick={openEntriesList}>
        <IonIcon slot="start" icon={time} aria-hidden="true" />
        {t.diaryViewPrevious}
      </IonButton>
      <DiaryDialog<'add' | 'view'>
        isOpen={savedDialog.open}
        title={t.diarySaved}
        testId="teacher.diary.saved"
        onClose={savedDialog.answer}
        actions={(close) => (
          <>
            <IonButton fill="clear" data-testid="teacher.diary.saved.add" onClick={() => close('add')}>
              {t.diaryAddAnother}
            </IonButton>
            <IonButton data-testid="teacher.diary.saved.view" onClick={() => close('view')}>
              {t.diaryViewEntries}
            </IonButton>
          </>
        )}
      />
    </>
  );
}
