/*
 * Shows one diary entry from a local copy of the route arguments and lets it be edited or deleted
 * while its date allows. Both writes take the same path: ask in a dialog, check that the page
 * still exists and the id is usable, mark the page busy, call the provider, then report. A
 * successful write closes the page with the result true, on which the entries list reloads. A
 * failed write leaves the page open with its buttons enabled again.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { create, trash } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { useNavigator, usePage } from '../../../core/navigation/navigator';
import { useProvider } from '../../../core/registry';
import type { JsonMap } from '../../../core/services/api-service';
import { DiaryUtils } from '../../../core/utils/diary-utils';
import { textForm } from '../../../core/utils/text-form';
import { useAppLocalizations } from '../../../l10n/app-localizations';
import { TeacherProvider } from '../../../providers/teacher-provider';
import { TeacherPageScaffold } from '../../../widgets/teacher-page-scaffold';
import { formId, isUsableId } from './diary-rules';
import { DiaryDialog, useAsk } from './diary-widgets';
import { useMessageBars } from '../../../widgets/message-bars';
import { useMountedRef } from '../../../core/use-mounted-ref';
import { SectionHeader } from '../../../widgets/section-header';
import { LabelledRow } from '../../../widgets/labelled-row';

export interface DiaryDetailScreenProps {
  /**
   * The raw diary record as the list passed it. Its values are untyped, so they are read through
   * text or formId and a missing field does not break the page.
   */
  args: Record<string, unknown>;
}

const text = (value: unknown) => (value === undefined || value === null ? '' : textForm(value));

/** One diary entry in full; today's entries can be edited or deleted. */
export function DiaryDetailScreen({ args }: DiaryDetailScreenProps) {
  const t = useAppLocalizations();
  const navigator = useNavigator();
  const page = usePage();
  const provider = useProvider(TeacherProvider);
  // Checked after the waits below, because the teacher may leave while a dialog or a request is
  // still open.
  const alive = useMountedRef();
  // Copied once when the page opens. An edit changes this copy and not the record the list still
  // holds.
  const [entry, setEntry] = useState<JsonMap>(() => ({ ...args }));
  const [isBusy, setIsBusy] = useState(false);
  // Kept outside the dialog because the text area writes it and the Update button, rendered
  // separately, reads it.
  const [draft, setDraft] = useState('');
  const editDialog = useAsk<string>();
  const deleteDialog = useAsk<boolean>();
  const bar = useMessageBars({ testId: 'teacher.diary.detail.toast' });
  // The state disables the buttons only from the next render on; the ref stops a second call at
  // once.
  const busy = useRef(false);

  const diaryId = formId(entry.diary_id);
  // Worked out at every rebuild, so a page left open past midnight turns read-only.
  const canEdit = DiaryUtils.isEntryEditableToday(text(entry.date));
  // The key names this very page as the one to pop, and true tells the opener that the entry has
  // changed.
  const close = () => navigator.popEntry(page.key, true);

  const startWrite = () => {
    busy.current = true;
    setIsBusy(true);
  };
  const endWrite = () => {
    busy.current = false;
    setIsBusy(false);
  };

  const editEntry = async () => {
    if (busy.current) return;
    // Filled from the entry at each opening, so text typed into an edit that was cancelled does
    // not come back.
    setDraft(text(entry.details));
    const result = await editDialog.ask();
    // Null means the dialog was cancelled or closed. An empty string means the text was blank:
    // three spaces are trimmed to '' by the Update button, so an entry cannot be blanked this way.
    if (result === null || result === '' || !alive.current) return;
    // An entry the server cannot name is never sent as id 0.
    if (!isUsableId(diaryId)) {
      bar.show(t.diaryUpdateFailed, 'failure');
      return;
    }
    // Marked busy only after the answer and the id check; the early returns above would otherwise
    // leave the buttons disabled.
    startWrite();
    try {
      await provider.updateDiaryEntry({ details: result, diaryId });
    } catch {
      // With the page gone there is no state to reset and no bar to show.
      if (!alive.current) return;
      endWrite();
      bar.show(t.diaryUpdateFailed, 'failure');
      return;
    }
    // Only the text is replaced and the other fields stay, so the page shows the new wording while
    // it closes.
    setEntry((current) => ({ ...current, details: result }));
    endWrite();
    if (!alive.current) return;
    // The message comes before close(), and the option tells the bar that its page is about to go.
    bar.show(t.diaryUpdated, 'success', { asPageCloses: true });
    close();
  };

  const deleteEntry = async () => {
    if (busy.current) return;
    const confirmed = await deleteDialog.ask();
    // Only an explicit true deletes. Cancel answers false, and closing the dialog without an
    // answer must count as a no too.
    if (confirmed !== true || !alive.current) return;
    if (!isUsableId(diaryId)) {
      bar.show(t.diaryDeleteFailed, 'failure');
      return;
    }
    startWrite();
    try {
      await provider.deleteDiary(diaryId);
    } catch {
      if (!alive.current) return;
      endWrite();
      bar.show(t.diaryDeleteFailed, 'failure');
      return;
    }
    // The busy mark is deliberately not lowered after a success: the buttons stay disabled until
    // the page is gone, so an entry already deleted cannot be edited or deleted again.
    if (!alive.current) return;
    bar.show(t.diaryDeleted, 'success', { asPageCloses: true });
    close();
  };

  // Each row holds a key, a label and a value; the key serves React and also ends the row's test
  // id.
  const rows: [string, string, string][] = [
    ['date', t.diaryPickDate, DiaryUtils.displayDate(text(entry.date))],
    ['type', t.diaryType, text(entry.diary_type)],
    ['class', t.diarySelectClass, text(entry.class_name)],
    ['subject', t.diarySelectSubject, text(entry.subject_name)],
  ];

  // The edit and delete buttons exist only while canEdit holds; otherwise a note takes their
  // place. Both dialogs hand their answers back to the function that is waiting for them.
  const body = (
    <div className="tdiary-detail" data-testid="teacher.diary.detail">
      {rows.map(([key, label, value]) => (
        <LabelledRow className="tdiary-info" key={key} label={label} valueAs="bdi" valueTestId={`teacher.diary.detail.${key}`}>
          {value}
        </LabelledRow>
      ))}
      <SectionHeader as="h2" className="tdiary-detail__heading">{t.diaryContent}</SectionHeader>
      <div className="tdiary-detail__content" dir="auto" data-testid="teacher.diary.detail.content">
        {text(entry.details)}
      </div>
      {canEdit ? (
        <>
          <IonButton expand="block" disabled={isBusy} data-testid="teacher.diary.detail.edit" onClick={() => void editEntry()}>
            <IonIcon slot="start" icon={create} aria-hidden="true" />
            {t.diaryEdit}
          </IonButton>
          <IonButton
            expand="block"
            fill="outline"
            className="tdiary-detail__delete"
            style={{ '--color': '#ef4444', '--border-color': '#ef4444' }}
            disabled={isBusy}
            data-testid="teacher.diary.detail.delete"
            onClick={() => void deleteEntry()}
          >
            <IonIcon slot="start" icon={trash} aria-hidden="true" />
            {t.diaryDelete}
          </IonButton>
        </>
      ) : (
        <p className="tdiary-detail__note" data-testid="teacher.diary.detail.readonly">
          {t.diaryReadOnly}
        </p>
      )}
      <DiaryDialog<string>
        isOpen={editDialog.open}
        title={t.diaryEdit}
        testId="teacher.diary.edit"
        onClose={editDialog.answer}
        actions={(closeWith) => (
          <>
            <IonButton fill="clear" data-testid="teacher.diary.edit.cancel" onClick={() => closeWith(null)}>
              {t.diaryCancel}
            </IonButton>
            <IonButton data-testid="teacher.diary.edit.update" onClick={() => closeWith(draft.trim())}>
              {t.commonUpdate}
            </IonButton>
          </>
        )}
      >
        <label className="tdiary-field">
          <span className="tdiary-field__label">{t.diaryContent}</span>
          <textarea rows={6} dir="auto" value={draft} data-testid="teacher.diary.edit.content" onChange={(event) => setDraft(event.target.value)} />
        </label>
      </DiaryDialog>
      <DiaryDialog<boolean>
        isOpen={deleteDialog.open}
        title={t.diaryDelete}
        testId="teacher.diary.delete"
        onClose={deleteDialog.answer}
        actions={(closeWith) => (
          <>
            <IonButton fill="clear" data-testid="teacher.diary.delete.cancel" onClick={() => closeWith(false)}>
              {t.diaryCancel}
            </IonButton>
            <IonButton className="tdiary-danger" data-testid="teacher.diary.delete.confirm" onClick={() => closeWith(true)}>
              {t.diaryDelete}
            </IonButton>
          </>
        )}
      >
        <p className="tdiary-dialog__text">{t.diaryDeleteQuestion}</p>
      </DiaryDialog>
    </div>
  );

  return <TeacherPageScaffold title={t.diaryDetailTitle} currentRoute="/teacher/diary/detail" body={body} />;
}

export default DiaryDetailScreen;
