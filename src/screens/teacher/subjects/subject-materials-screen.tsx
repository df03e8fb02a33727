/*
 * Loads the materials of one subject record through the shared teacher provider and shows them as
 * cards, with a spinner, an error page or an empty page in their place when needed. The first load
 * starts after the first frame, and the refresh and retry buttons run the same function again.
 * That function writes its outcome into three state values, which pick the page body on the next
 * render. Each card only reports a menu choice; the screen hands the file to the url launcher and
 * shows messages in its bar.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPopover, IonSpinner, IonTitle, IonToolbar, IonItem, IonLabel, IonList } from '@ionic/react';
import { alertCircle, bookOutline, cloudDownloadOutline, documentTextOutline, ellipsisVertical, eyeOutline, folderOpenOutline, refresh } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { afterFrame } from '../../../core/after-frame';
import { usePage } from '../../../core/navigation/navigator';
import { useShared } from '../../../core/registry';
import { readStrictWholeNumber, textForm } from '../../../core/utils/text-form';
import { usePlatform } from '../../../platform/context';
import { TeacherProvider } from '../../../providers/teacher-provider';
import { LazyRows } from '../../../widgets/lazy-rows';
import { useMessageBars } from '../../../widgets/message-bars';
import { BackButton } from '../../../widgets/page-frame';
import { FileIconBox, openFileOutside } from '../materials/materials-screen';
import { fileLookOfMime, type JsonMap } from '../materials/material-rules';
import { Card } from '../../../widgets/card';
import { ClampedText } from '../../../widgets/clamped-text';
import '../materials/materials.css';
import { previewOf } from '../../../widgets/long-text';

/**
 * Falls back for null and undefined only. An empty string or 0 still goes through textForm, so it
 * does not turn into the fallback.
 */
const textOr = (value: unknown, fallback: string) => (value === null || value === undefined ? fallback : textForm(value));

/** The materials of one subject assignment, pushed from the subjects page with its record. */
export function SubjectMaterialsScreen({ subject }: { subject: JsonMap }) {
  const teacher = useShared(TeacherProvider);
  const page = usePage();
  const { urlLauncher } = usePlatform();
  const bars = useMessageBars({ testId: 'teacher.subject-materials.bar' });
  // Kept in a ref so that a load resuming after its await reads the current value, not the one
  // from the render that started it. Changing it causes no render.
  const alive = useRef(true);
  const [materials, setMaterials] = useState<readonly JsonMap[]>([]);
  // Starts true because the first load waits for a frame. With false, the first render would show
  // "No materials found" before anything was asked for.
  const [isLoading, setIsLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);

  // Both must hold: this component has not run its cleanup, and the navigator still counts the
  // page as mounted. Every state write in loadMaterials after a wait is guarded by it.
  const isShown = useCallback(() => alive.current && page.isMounted(), [page]);

  const loadMaterials = useCallback(async () => {
    if (!isShown()) return;
    setIsLoading(true);
    // Must be cleared on each attempt. The body tests the error before the list, so an old message
    // would hide the materials of a successful retry.
    setError(null);
    try {
      // The id is read inside the try, so an exception from reading it ends in the same error page
      // as a failed request.
      const list = await teacher.fetchMaterialsBySubject(readStrictWholeNumber(subject.subject_id));
      // The teacher may have left during the request; the answer is then dropped without touching
      // state.
      if (!isShown()) return;
      setMaterials(list);
      setIsLoading(false);
    } catch {
      // A failure can also arrive after the page is gone, so the catch path needs its own check.
      // The previous list stays in state here, but the error page takes its place.
      if (!isShown()) return;
      setError('Failed to load materials. Please try again.');
      setIsLoading(false);
    }
  }, [teacher, subject, isShown]);

  useEffect(() => {
    // Set here as well as in useRef, because React's strict mode runs an effect, its cleanup and
    // the effect again in development. Without this line the flag would stay false and no load
    // would get past its first check.
    alive.current = true;
    afterFrame(() => void loadMaterials());
    return () => {
      alive.current = false;
    };
    // The first load runs once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Both menu actions take this one path, and the verb only changes the message. A title of
  // "Notes" gives "Opening Notes..." or "Downloading Notes...", and a missing title gives "Opening
  // material...".
  const open = (material: JsonMap, verb: 'Opening' | 'Downloading') => {
    const title = textOr(material.title, 'material');
    void openFileOutside(material.file_url, title, urlLauncher, bars.show, `${verb} ${title}...`);
  };

  // The order of the cases matters. Loading comes first, so a refresh replaces the old cards or
  // error with the spinner. The error comes before the empty case, because a failed first load
  // also leaves the list empty and would otherwise read as "No materials found".
  let body;
  if (isLoading) {
    body = (
      <div className="materials-center" data-testid="teacher.subject-materials.loading">
        <IonSpinner name="crescent" />
      </div>
    );
  } else if (error !== null) {
    body = (
      <div className="materials-center" data-testid="teacher.subject-materials.error">
        <IonIcon icon={alertCircle} aria-hidden="true" style={{ color: '#ef4444' }} />
        <h3>Error loading materials</h3>
        <div>{error}</div>
        <IonButton className="materials-button" data-testid="teacher.subject-materials.retry" onClick={() => void loadMaterials()}>
          Retry
        </IonButton>
      </div>
    );
  } else if (materials.length === 0) {
    body = (
      <div className="materials-center" data-testid="teacher.subject-materials.empty">
        <IonIcon icon={folderOpenOutline} aria-hidden="true" />
        <h3>No materials found</h3>
        <div>No materials have been uploaded for this subject yet.</div>
        <IonButton className="materials-button" data-testid="teacher.subject-materials.refresh-empty" onClick={() => void loadMaterials()}>
          Refresh
        </IonButton>
      </div>
    );
  } else {
    // From here on the list has at least one entry. The header adds the plural "s" for any count
    // but 1: "1 material found", "3 materials found".
    body = (
      <div className="materials-page">
        <Card look="lifted" className="materials-card" data-testid="teacher.subject-materials.header">
          <span className="materials-icon" style={{ background: 'rgba(99, 102, 241, 0.1)', borderColor: 'transparent', color: '#6366f1' }}>
            <IonIcon icon={bookOutline} aria-hidden="true" />
          </span>
          <div className="materials-text">
            <ClampedText as="span" className="materials-title">{textOr(subject.subject_name, 'Subject')}</ClampedText>
            <span className="materials-line">Class: {previewOf(textOr(subject.class_name, ''))}</span>
            <span className="materials-line">
              <IonIcon icon={documentTextOutline} aria-hidden="true" style={{ verticalAlign: 'middle' }} /> {materials.length} material
              {materials.length === 1 ? '' : 's'} found
            </span>
          </div>
        </Card>
        <LazyRows
          items={materials}
          inParentLayout
          testId="teacher.subject-materials.rows"
          render={(material, index) => (
            <SubjectMaterialCard key={index} index={index} material={material} onView={() => open(material, 'Opening')} onDownload={() => open(material, 'Downloading')} />
          )}
        />
      </div>
    );
  }

  // The toolbar and the message bar stand outside the switched body, so back, refresh and messages
  // stay available while the body is loading, failed or empty.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton testId="teacher.subject-materials.back" />
          </IonButtons>
          <IonTitle>{previewOf(textOr(subject.subject_name, 'Subject Materials'))}</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="Refresh" title="Refresh" data-testid="teacher.subject-materials.refresh" onClick={() => void loadMaterials()}>
              <IonIcon slot="icon-only" icon={refresh} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="subject-materials-page" data-testid="teacher.subject-materials.content">
        {body}
        {bars.element}
      </IonContent>
    </>
  );
}

function SubjectMaterialCard({ material, index, onView, onDownload }: { material: JsonMap; index: number; onView: () => void; onDownload: () => void }) {
  const page = usePage();
  // IonPopover finds its button by this element id, so the id must be unique in the whole
  // document. The index separates the cards of one page, and the page key separates card 0 here
  // from card 0 of another open page.
  const triggerId = `subject-material-menu-${page.key}-${index}`;
  // The icon follows the file_type field alone; the file name plays no part.
  const look = fileLookOfMime(material.file_type);
  return (
    <Card look="lifted" className="materials-card" data-testid={`teacher.subject-materials.card.${index}`}>
      <FileIconBox look={look} testId={`teacher.subject-materials.card.${index}.icon`} />
      <div className="materials-text">
        <ClampedText as="span" className="materials-title">{previewOf(textOr(material.title, 'Untitled'))}</ClampedText>
        <span className="materials-line">File: {previewOf(textOr(material.file_name, 'Unknown'))}</span>
        <span className="materials-line">Size: {previewOf(textOr(material.file_size, 'Unknown'))}</span>
        <span className="materials-line">Date: {previewOf(textOr(material.date_created, 'Unknown'))}</span>
      </div>
      <IonButton id={triggerId} fill="clear" aria-label="More" title="More" data-testid={`teacher.subject-materials.card.${index}.menu`}>
        <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
      </IonButton>
      <IonPopover trigger={triggerId} dismissOnSelect>
        <IonList lines="none">
          <IonItem
            button
            detail={false}
            data-testid={`teacher.subject-materials.card.${index}.view`}
            onClick={onView}
          >
            <IonIcon slot="start" icon={eyeOutline} aria-hidden="true" />
            <IonLabel>View</IonLabel>
          </IonItem>
          <IonItem
            button
            detail={false}
            data-testid={`teacher.subject-materials.card.${index}.download`}
            onClick={onDownload}
          >
            <IonIcon slot="start" icon={cloudDownloadOutline} aria-hidden="true" />
            <IonLabel>Download</IonLabel>
          </IonItem>
        </IonList>
      </IonPopover>
    </Card>
  );
}

export default SubjectMaterialsScreen;
