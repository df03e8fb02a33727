/*
 * Lists the teacher's subjects as cards, drawing on the list, loading flag, error and cached-data
 * flag held by the teacher provider. The screen keeps no state of its own: it asks the provider to
 * fetch after a frame and picks its body from what the provider holds at each render. Tapping a
 * card pushes the materials screen with that subject's record.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { alertCircle, bookOutline, chevronForward } from 'ionicons/icons';
import { useEffect } from 'react';
import { afterFrame } from '../../../core/after-frame';
import { useNavigator } from '../../../core/navigation/navigator';
import { useProvider } from '../../../core/registry';
import { textForm } from '../../../core/utils/text-form';
import { useAppLocalizations } from '../../../l10n/app-localizations';
import { AuthProvider } from '../../../providers/auth-provider';
import { TeacherProvider } from '../../../providers/teacher-provider';
import { TeacherPageScaffold } from '../../../widgets/teacher-page-scaffold';
import type { JsonMap } from '../materials/material-rules';
import { SubjectMaterialsScreen } from './subject-materials-screen';
import { Card } from '../../../widgets/card';
import { ClampedText } from '../../../widgets/clamped-text';
import { SavedDataNote } from '../../../widgets/saved-data-note';
import '../materials/materials.css';
import { previewOf } from '../../../widgets/long-text';

/** The teacher's subject assignments; a card opens that subject's materials. */
export function TeacherSubjectScreen() {
  const teacher = useProvider(TeacherProvider);
  useProvider(AuthProvider);
  const t = useAppLocalizations();
  const navigator = useNavigator();

  // The provider is the only dependency, so ordinary renders do not fetch again; a different
  // provider instance would.
  useEffect(() => {
    afterFrame(() => void teacher.fetchSubjects());
  }, [teacher]);

  const openSubject = (subject: JsonMap) => {
    // The whole record is passed on, not just an id: the next screen reads subject_id for its
    // request and subject_name and class_name for its header.
    void navigator.push(<SubjectMaterialsScreen subject={subject} />);
  };

  const subjects = teacher.subjects;
  let body;
  // The spinner needs an empty list as well as a running load. If five subjects are already held,
  // a new fetch leaves their cards on screen.
  if (teacher.isLoading && subjects.length === 0) {
    body = (
      <div className="materials-center" data-testid="teacher.subjects.loading">
        <IonSpinner name="crescent" />
      </div>
    );
  } else if (subjects.length === 0 && teacher.error !== null) {
    // An error takes over the page only when there is nothing to show. With subjects in hand, the
    // cards stay and the error text is not displayed.
    body = (
      <div className="materials-center" data-testid="teacher.subjects.error">
        <IonIcon icon={alertCircle} aria-hidden="true" style={{ color: '#ef4444' }} />
        <div dir="auto">{teacher.error}</div>
        <IonButton className="materials-button" data-testid="teacher.subjects.refresh" onClick={() => void teacher.fetchSubjects()}>
          {t.commonRefresh}
        </IonButton>
      </div>
    );
  } else if (subjects.length === 0) {
    // Reached only with an empty list, no load running and no error, which is what lets the text
    // say that there are no subjects.
    body = (
      <div className="materials-center" data-testid="teacher.subjects.empty">
        No subjects found
      </div>
    );
  } else {
    // The saved-data note appears above the cards only while the provider reports cached data, so
    // the teacher can tell a stored list from a fresh one.
    body = (
      <div className="materials-page">
        {teacher.isUsingCachedData && (
          <SavedDataNote className="materials-hint" data-testid="teacher.subjects.saved" text={t.commonSavedData} />
        )}
        {subjects.map((subject, index) => (
          <Card
            as="button"
            look="lifted"
            key={index}
            className="materials-card"
            style={{ border: 'none', textAlign: 'start', font: 'inherit', cursor: 'pointer' }}
            data-testid={`teacher.subjects.card.${index}`}
            onClick={() => openSubject(subject)}
          >
            <span className="materials-icon" style={{ background: 'rgba(99, 102, 241, 0.1)', borderColor: 'transparent', color: '#6366f1' }}>
              <IonIcon icon={bookOutline} aria-hidden="true" />
            </span>
            <span className="materials-text">
              <ClampedText as="span" className="materials-title" dir="auto">
                {subject.subject_name === null || subject.subject_name === undefined ? 'Subject' : textForm(subject.subject_name)}
              </ClampedText>
              <span className="materials-line" dir="auto">
                Class: {subject.class_name === null || subject.class_name === undefined ? '' : previewOf(textForm(subject.class_name))}
              </span>
            </span>
            <IonIcon icon={chevronForward} aria-hidden="true" className="flip-rtl" style={{ color: 'var(--app-text-small)' }} />
          </Card>
        ))}
      </div>
    );
  }

  // Each of the four bodies goes into the same scaffold, so title and current route do not change
  // with the loading state.
  return <TeacherPageScaffold title={t.teacherSubjectsTitle} currentRoute="/teacher/subject" body={body} />;
}

export default TeacherSubjectScreen;
