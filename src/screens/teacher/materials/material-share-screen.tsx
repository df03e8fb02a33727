/*
 * Shows one material, lets the teacher share it with a class and lists the classes it is shared
 * with, each with a way to take the share back. The material arrives as a loose map in args;
 * classes come from TeacherProvider, and the shares are held in local state. Sharing and removing
 * both go to the provider and then call loadSharedClasses, so the list is always what the last
 * load returned and is never edited in place. Removal passes through an alert first. Steps after
 * an await check alive or isShown, since the page may have been left meanwhile.
 */
import { IonAlert, IonButton, IonIcon, IonSelect, IonSelectOption, IonSpinner } from '@ionic/react';
import { schoolOutline, shareSocial, shareSocialOutline, trashOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { afterFrame } from '../../../core/after-frame';
import { usePage } from '../../../core/navigation/navigator';
import { useProvider, useShared } from '../../../core/registry';
import { Exception } from '../../../core/utils/errors';
import { readStrictWholeNumber, textForm } from '../../../core/utils/text-form';
import { AuthProvider } from '../../../providers/auth-provider';
import { TeacherProvider } from '../../../providers/teacher-provider';
import { useMessageBars } from '../../../widgets/message-bars';
import { TeacherPageScaffold } from '../../../widgets/teacher-page-scaffold';
import { previewOf } from '../../../widgets/long-text';
import { FileIconBox } from './materials-screen';
import { fileLookOfExtension, formatShareDate, readIdText, removeFailureText, shareFailureText, type JsonMap } from './material-rules';
import { Card } from '../../../widgets/card';
import { ClampedText } from '../../../widgets/clamped-text';
import { classLabel } from '../teacher-page-rules';
import './materials.css';
import '../results/results.css';

/**
 * The args are the material itself, with keys such as material_id, title, subject_name and
 * file_type. Their values are of unknown type, so each is converted where it is used.
 */
export interface MaterialShareScreenProps {
  args: Record<string, unknown>;
}

/**
 * Only null and undefined take the fallback. An empty string counts as a value and is passed to
 * textForm.
 */
const textOr = (value: unknown, fallback: string) => (value === null || value === undefined ? fallback : textForm(value));

/** Shares one material with the teacher's classes, one at a time, and takes shares back. */
export function MaterialShareScreen({ args }: MaterialShareScreenProps) {
  const material = args;
  const teacher = useProvider(TeacherProvider);
  const auth = useShared(AuthProvider);
  const page = usePage();
  const bars = useMessageBars({ testId: 'teacher.share.bar' });
  // Kept in a ref so that callbacks still waiting on the provider see the unmount, which a value
  // captured at render would not show.
  const alive = useRef(true);
  // Holds a class_master_id from the teacher's classes, or null while none is chosen.
  const [selectedClassId, setSelectedClassId] = useState<number | null>(null);
  const [isSharing, setIsSharing] = useState(false);
  const [sharedClasses, setSharedClasses] = useState<readonly JsonMap[]>([]);
  const [isLoading, setIsLoading] = useState(false);
  // Serves as both the open flag of the alert and the entry to remove: null keeps the alert
  // closed.
  const [confirming, setConfirming] = useState<JsonMap | null>(null);

  // Memoised because loadSharedClasses depends on it; a new function at each render would renew
  // that callback too.
  const isShown = useCallback(() => alive.current && page.isMounted(), [page]);
  const { show } = bars;

  // Runs after the first frame and again after each successful share or removal. It handles its
  // own errors, so callers can start it without awaiting or catching.
  const loadSharedClasses = useCallback(async () => {
    setIsLoading(true);
    try {
      // The id is read inside the try, so an error while reading it ends in the same place as a
      // failed request.
      const list = await teacher.fetchSharedMaterials(readStrictWholeNumber(material.material_id));
      if (isShown()) setSharedClasses(list);
    } catch {
      // A failed load empties the list, so rows from an earlier load do not remain on screen.
      if (isShown()) setSharedClasses([]);
    } finally {
      // Runs on success and failure alike, or the spinner would stay in place of the list. It asks
      // only whether the component is still mounted, as the flag is its own.
      if (alive.current) setIsLoading(false);
    }
  }, [teacher, material, isShown]);

  useEffect(() => {
    // Needed when the effect runs a second time after its cleanup, as in React's strict mode; the
    // loads below would otherwise be skipped.
    alive.current = true;
    afterFrame(() => {
      if (!alive.current) return;
      // This promise is not awaited, so it needs its own catch; without one a failure would be an
      // unhandled rejection. The failure is only logged, and loading the shares goes on
      // independently.
      teacher.fetchTeacherClasses().catch((error: unknown) => console.debug(`MaterialShareScreen: Error loading classes: ${textForm(error)}`));
      void loadSharedClasses();
    });
    return () => {
      alive.current = false;
    };
    // The loads start once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Closes the button during a share as well as before a choice, so one request runs at a time.
  const canShare = selectedClassId !== null && !isSharing;

  // Sends the chosen class and this material, then reports the outcome in the message bar. On
  // failure the selection is kept, so the teacher can press the button again without choosing
  // anew.
  const shareMaterial = async () => {
    if (selectedClassId === null || isSharing) return;
    setIsSharing(true);
    try {
      // Thrown inside the try so that the catch shows it and the finally clears isSharing. The
      // wording matters: shareFailureText looks for 'No teacher logged in' and turns it into
      // 'Please log in again'. Other words would give the general failure text.
      if (!auth.teacher) throw new Exception('No teacher logged in');
      await teacher.shareMaterial({ classMasterId: selectedClassId, materialId: readStrictWholeNumber(material.material_id) });
      if (!isShown()) return;
      show('Material shared successfully with class', 'success');
      // Not awaited: the share itself is done, and the list below shows its own spinner while it
      // reloads.
      void loadSharedClasses();
      // Clearing the choice disables the button until a class is picked again, so a second press
      // cannot send the same class.
      setSelectedClassId(null);
    } catch (error) {
      if (isShown()) show(shareFailureText(error), 'failure');
    } finally {
      if (alive.current) setIsSharing(false);
    }
  };

  // Called from the alert once the teacher has confirmed. The row stays visible until the reload
  // replaces the list, and after a failure it simply remains, since nothing is reloaded.
  const removeSharedClass = async (entry: JsonMap) => {
    try {
      // A share is identified by the mc_id of its row, together with the material. This is a
      // different key from the class_master_id used for sharing, so the two must not be exchanged.
      await teacher.removeSharedMaterial({ materialId: readStrictWholeNumber(material.material_id), mcId: readStrictWholeNumber(entry.mc_id) });
      if (!isShown()) return;
      show('Material removed from class successfully', 'success');
      void loadSharedClasses();
    } catch (error) {
      // Known causes such as a network error or timeout get their own text; anything unmatched
      // becomes 'Failed to remove material from class'.
      if (isShown()) show(removeFailureText(error), 'failure');
    }
  };

  const classes = teacher.classes;
  // Matters only while classes is empty, where it chooses between 'Loading classes...' and 'No
  // classes available'. Once there are classes, a running load does not hide the drop-down.
  const classesLoading = teacher.isLoading;

  return (
    <TeacherPageScaffold
      title="Share Material"
      currentRoute="/teacher/materials/share"
      body={
        <div className="materials-page">
          <Card look="lifted" className="materials-card" data-testid="teacher.share.material">
            <FileIconBox look={fileLookOfExtension(material.file_type)} />
            <div className="materials-text">
              <span className="materials-line">Sharing Material</span>
              <ClampedText as="span" className="materials-title">{previewOf(textOr(material.title, 'Material'))}</ClampedText>
              <span className="materials-line">Subject: {previewOf(textOr(material.subject_name, 'Unknown'))}</span>
            </div>
          </Card>

          <Card look="lifted" className="results-card">
            <h3>Share with Class</h3>
            {classes.length === 0 ? (
              // Keyed by the stand-in text: the drop-down does not redraw when its only entry's text changes.
              <IonSelect
                key={classesLoading ? 'loading' : 'none'}
                className={`results-select ${classesLoading ? 'materials-class-loading' : 'materials-class-none'}`}
                label="Select Class"
                labelPlacement="floating"
                fill="outline"
                disabled
                data-testid="teacher.share.class"
                value="none"
              >
                <IonIcon slot="start" icon={schoolOutline} aria-hidden="true" />
                <IonSelectOption value="none">{classesLoading ? 'Loading classes...' : 'No classes available'}</IonSelectOption>
              </IonSelect>
            ) : (
              <IonSelect
                className="results-select"
                label="Select Class"
                labelPlacement="floating"
                fill="outline"
                interface="popover"
                data-testid="teacher.share.class"
                value={selectedClassId ?? undefined}
                onIonChange={(e) => setSelectedClassId((e.detail.value as number | undefined) ?? null)}
              >
                <IonIcon slot="start" icon={schoolOutline} aria-hidden="true" />
                {classes.map((c, index) => (
                  <IonSelectOption key={index} value={readIdText(c.class_master_id) ?? 0}>
                    {classLabel(c)}
                  </IonSelectOption>
                ))}
              </IonSelect>
            )}
            <IonButton
              className="results-button"
              expand="block"
              style={{ '--background': '#10b981' }}
              disabled={!canShare}
              data-testid="teacher.share.submit"
              onClick={() => void shareMaterial()}
            >
              {isSharing ? <IonSpinner slot="start" name="crescent" color="light" /> : <IonIcon slot="start" icon={shareSocial} aria-hidden="true" />}
              {isSharing ? 'Sharing...' : 'Share Material'}
            </IonButton>
          </Card>

          <Card look="lifted" className="results-card" data-testid="teacher.share.shared">
            <div className="materials-section-head">
              <IonIcon icon={shareSocial} aria-hidden="true" />
              <span>Shared Classes</span>
              {isLoading && <IonSpinner name="crescent" />}
            </div>
            {isLoading ? (
              <div className="results-spinner">
                <IonSpinner name="crescent" />
              </div>
            ) : sharedClasses.length === 0 ? (
              <div className="materials-box" data-testid="teacher.share.none">
                <IonIcon icon={shareSocialOutline} aria-hidden="true" />
                <h3>No Classes Shared</h3>
                <div>Share this material with classes using the form above</div>
              </div>
            ) : (
              sharedClasses.map((entry, index) => (
                <div className="materials-row" key={index} data-testid={`teacher.share.row.${textForm(entry.mc_id)}`}>
                  <IonIcon icon={schoolOutline} aria-hidden="true" />
                  <div className="materials-text">
                    <ClampedText as="span" className="materials-title">{textOr(entry.class_name, 'Class')}</ClampedText>
                    <span className="materials-line">Shared on: {formatShareDate(entry.date)}</span>
                  </div>
                  <IonButton
                    fill="clear"
                    color="danger"
                    aria-label="Remove from class"
                    title="Remove from class"
                    data-testid={`teacher.share.row.${textForm(entry.mc_id)}.remove`}
                    onClick={() => setConfirming(entry)}
                  >
                    <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
                  </IonButton>
                </div>
              ))
            )}
          </Card>
          <IonAlert
            isOpen={confirming !== null}
            header="Remove from Class"
            message={confirming ? `Are you sure you want to remove this material from ${previewOf(textOr(confirming.class_name, 'Class'))}?` : ''}
            data-testid="teacher.share.confirm"
            buttons={[
              { text: 'Cancel', role: 'cancel', htmlAttributes: { 'data-testid': 'teacher.share.confirm.cancel' } },
              { text: 'Remove', role: 'confirm', cssClass: 'alert-button-danger', htmlAttributes: { 'data-testid': 'teacher.share.confirm.remove' } },
            ]}
            onDidDismiss={(e) => {
              // Closing the alert by any means ends here. The entry is cleared each time, because
              // isOpen follows it and the same row must be able to open the alert again. Only the
              // role 'confirm' of the Remove button goes on to the removal; Cancel has the role
              // 'cancel' and stops here.
              const entry = confirming;
              setConfirming(null);
              if (entry && e.detail.role === 'confirm') void removeSharedClass(entry);
            }}
          />
          {bars.element}
        </div>
      }
    />
  );
}

export default MaterialShareScreen;
