/*
 * Draws the upload form for a teaching material and carries one upload from chosen file to the
 * refreshed list. Title, subject and file are local state, while the subjects and the upload
 * itself come from TeacherProvider. After the first frame the page asks for subjects and
 * materials; the submit button opens once all three fields are filled. A successful upload clears
 * the form, refetches the list, leaves the page and then shows its message there, whereas a
 * failure leaves the form filled for another try. Work that finishes after the page has gone must
 * not touch it, so asynchronous steps check alive or isShown first.
 */
import { IonButton, IonIcon, IonInput, IonSelectOption, IonSpinner } from '@ionic/react';
import { bookOutline, checkmarkCircle, cloudUploadOutline, listOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { afterFrame } from '../../../core/after-frame';
import { useNavigator, usePage } from '../../../core/navigation/navigator';
import { TeacherNavigation } from '../../../core/navigation/teacher-navigation';
import { useProvider } from '../../../core/registry';
import { textForm } from '../../../core/utils/text-form';
import { usePlatform } from '../../../platform/context';
import type { LocalFile } from '../../../platform/local-file';
import { TeacherProvider } from '../../../providers/teacher-provider';
import { showMessageBar, useMessageBars } from '../../../widgets/message-bars';
import { TeacherPageScaffold } from '../../../widgets/teacher-page-scaffold';
import { readIdText, uploadFailureText, UPLOAD_EXTENSIONS } from './material-rules';
import { Card } from '../../../widgets/card';
import './materials.css';
import '../results/results.css';
import { OutlineSelect } from '../../../widgets/outline-select';
import { previewOf } from '../../../widgets/long-text';

/**
 * Names the list in three places that must agree: the look at the entry below, the replacement
 * route and the header button.
 */
const LIST_ROUTE = '/teacher/materials';

/** Uploads one teaching material: a title, one of the teacher's subjects and a file from the device. */
export function MaterialManagementScreen() {
  const teacher = useProvider(TeacherProvider);
  const navigator = useNavigator();
  const page = usePage();
  const { filePicker } = usePlatform();
  const bars = useMessageBars({ testId: 'teacher.upload.bar' });
  // A ref rather than state, so that a function started in an earlier render still reads the
  // current value after an await.
  const alive = useRef(true);
  const [title, setTitle] = useState('');
  // Null means nothing chosen. The checks compare with null, so an id of 0 would count as a
  // choice.
  const [selectedSubjectId, setSelectedSubjectId] = useState<number | null>(null);
  const [selectedFile, setSelectedFile] = useState<LocalFile | null>(null);
  const [isUploading, setIsUploading] = useState(false);

  // Asks for both the component and its page entry. It guards messages, form changes and
  // navigation after an await.
  const isShown = useCallback(() => alive.current && page.isMounted(), [page]);

  useEffect(() => {
    // Set again on each run because React's strict mode runs the effect, its cleanup and the
    // effect once more; the cleanup's false would otherwise stay.
    alive.current = true;
    afterFrame(() => {
      // The component may be unmounted between the effect and the frame, in which case no load
      // starts.
      if (!alive.current) return;
      void teacher.fetchSubjects();
      void teacher.fetchMaterials();
    });
    return () => {
      alive.current = false;
    };
    // The data loads start once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A title of blanks only is no title: it would be sent empty.
  const canUpload = title.trim() !== '' && selectedSubjectId !== null && selectedFile !== null && !isUploading;

  const pickFile = async () => {
    try {
      const file = await filePicker.pickFile({ extensions: UPLOAD_EXTENSIONS });
      // A cancelled chooser gives no file, and the earlier choice then stays. Setting the result
      // unchecked would wipe it.
      if (file && isShown()) setSelectedFile(file);
    } catch (error) {
      if (isShown()) bars.show(`Error picking file: ${textForm(error)}`, 'failure');
    }
  };

  /** Back to the list this page was opened from, or a list in its place, so history holds one list. */
  const returnToList = () => {
    const stack = navigator.stack;
    const index = stack.findIndex((entry) => entry.key === page.key);
    // With the stack list, upload, this page has index 1 and entry 0 is the list, so popping is
    // enough. An index of 0 (nothing below) or -1 (entry not found) fails the first test, which
    // also keeps stack[index - 1] in range; then this page is replaced by a list.
    if (index > 0 && stack[index - 1].name === LIST_ROUTE) navigator.popEntry(page.key);
    else void navigator.pushReplacementNamed(LIST_ROUTE);
  };

  const uploadMaterial = async () => {
    // Repeats the button's condition for calls that come by another way. The two null checks also
    // let TypeScript treat file and subject as present below.
    if (!canUpload || selectedFile === null || selectedSubjectId === null) return;
    setIsUploading(true);
    try {
      // The title is trimmed here and not in the field, so '  Fractions  ' is sent as 'Fractions'
      // and still stands as typed if the upload fails.
      const result = await teacher.uploadMaterial({ file: selectedFile, subjectId: selectedSubjectId, title: title.trim() });
      if (!isShown()) return;
      const message = `Material uploaded successfully! ID: ${textForm(result.material_id)}`;
      // The fields are cleared only after the upload has succeeded; an error thrown by it skips
      // these lines and keeps them.
      setTitle('');
      setSelectedSubjectId(null);
      setSelectedFile(null);
      // Awaited before leaving, while isUploading is still true, so the button keeps its spinner
      // until the list has been refetched.
      await teacher.fetchMaterials();
      // Asked again because the teacher may have left during the refetch, and returnToList would
      // then move a stack this page is no longer part of.
      if (!isShown()) return;
      returnToList();
      // The bar outlives this page: it is shown over the list once that is on top.
      afterFrame(() => showMessageBar(message, 'success', 'teacher.upload.bar', { asPageCloses: true }));
    } catch (error) {
      if (isShown()) bars.show(uploadFailureText(error), 'failure');
    } finally {
      // Checks alive alone, not isShown: the flag belongs to the component and has to be reset as
      // long as that is mounted. It also runs after the early returns above.
      if (alive.current) setIsUploading(false);
    }
  };

  const subjects = teacher.subjects;
  // An assignment without a readable subject id cannot be chosen; say which, once for the page.
  const reported = useRef(new Set<string>());
  useEffect(() => {
    for (const subject of subjects) {
      if (readIdText(subject.subject_id) !== null) continue;
      const name = subject.subject_name === null || subject.subject_name === undefined ? 'Subject' : textForm(subject.subject_name);
      const id = subject.subject_id === undefined ? 'none' : textForm(subject.subject_id);
      const line = `MaterialManagementScreen: Subject left out of the list, its subject_id cannot be read: ${name} (subject_id: ${id})`;
      // The whole line is the key. A refetch hands over a new array and runs this effect again,
      // but the same name and id, such as Art with 20x, are not logged twice; a changed name or id
      // is.
      if (reported.current.has(line)) continue;
      reported.current.add(line);
      console.debug(line);
    }
  }, [subjects]);
  return (
    <TeacherPageScaffold
      title="Upload Material"
      currentRoute="/teacher/materials/upload"
      actions={[
        <IonButton
          key="list"
          aria-label="View materials"
          title="View materials"
          data-testid="teacher.upload.view-materials"
          onClick={() => void TeacherNavigation.openSecondary(navigator, LIST_ROUTE)}
        >
          <IonIcon slot="icon-only" icon={listOutline} aria-hidden="true" />
        </IonButton>,
      ]}
      body={
        <div className="materials-page">
          <Card look="lifted" className="results-card">
            <h3>Upload Material</h3>
            <IonInput
              className="results-field"
              label="Material Title"
              labelPlacement="floating"
              fill="outline"
              value={title}
              data-testid="teacher.upload.title"
              onIonInput={(e) => setTitle(e.detail.value ?? '')}
            />
            <OutlineSelect
              label="Select Subject"
              icon={bookOutline}
              disabled={subjects.length === 0}
              value={selectedSubjectId ?? undefined}
              data-testid="teacher.upload.subject"
              onIonChange={(e) => setSelectedSubjectId((e.detail.value as number | undefined) ?? null)}
            >
              {subjects.map((subject, index) => {
                // Uses the same reader as the effect above, so the rows skipped here are the ones
                // it logs. The option value is the number read, which is what selectedSubjectId
                // holds.
                const id = readIdText(subject.subject_id);
                return id === null ? null : (
                  <IonSelectOption key={index} value={id}>
                    {subject.subject_name === null || subject.subject_name === undefined ? 'Subject' : previewOf(textForm(subject.subject_name))}
                  </IonSelectOption>
                );
              })}
            </OutlineSelect>
            <button
              type="button"
              className="materials-file-tile"
              data-testid="teacher.upload.file"
              data-chosen={selectedFile !== null}
              style={selectedFile ? { background: 'rgba(16, 185, 129, 0.08)', borderColor: '#10b981', borderStyle: 'solid' } : undefined}
              onClick={() => void pickFile()}
            >
              <IonIcon icon={selectedFile ? checkmarkCircle : cloudUploadOutline} aria-hidden="true" style={{ color: selectedFile ? '#10b981' : '#9e9e9e' }} />
              <div className="materials-text">
                <span>{selectedFile ? `File Selected: ${selectedFile.name}` : 'Tap to select file'}</span>
                <span className="materials-line" style={{ whiteSpace: 'normal', fontSize: 12 }}>
                  Supported formats: PDF, DOC, DOCX, XLS, XLSX, PPT, PPTX, JPG, PNG, MP4
                </span>
              </div>
            </button>
            <IonButton className="results-button" expand="block" disabled={!canUpload} data-testid="teacher.upload.submit" onClick={() => void uploadMaterial()}>
              {isUploading ? <IonSpinner slot="start" name="crescent" color="light" /> : <IonIcon slot="start" icon={cloudUploadOutline} aria-hidden="true" />}
              {isUploading ? 'Uploading...' : 'Upload Material'}
            </IonButton>
          </Card>
          {bars.element}
        </div>
      }
    />
  );
}

export default MaterialManagementScreen;
