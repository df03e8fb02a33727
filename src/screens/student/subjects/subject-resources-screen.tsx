/*
 * Loads the teaching materials of one subject when the page opens and draws them, or a loading,
 * nothing-uploaded or failure block, from the student provider. After the first frame the effect
 * hands the signed-in student to the provider and requests the subject; the buttons in the two
 * error blocks request it again. The provider may still hold another subject's materials, so the
 * page checks whose they are before drawing. A tap goes through openResource, which reports to the
 * student in message bars.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { alertCircle, cloudDownloadOutline, folderOpenOutline, refresh } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { afterFrame } from '../../../core/after-frame';
import { isWebAddress, launchUrl } from '../../../core/constants';
import { useProvider, useShared } from '../../../core/registry';
import { textForm } from '../../../core/utils/text-form';
import { usePlatform } from '../../../platform/context';
import { AuthProvider } from '../../../providers/auth-provider';
import { StudentProvider } from '../../../providers/student-provider';
import type { JsonMap } from '../../../services/student-service';
import { LoadingWidget } from '../../../widgets/loading-widget';
import { LazyRows } from '../../../widgets/lazy-rows';
import { useMessageBars } from '../../../widgets/message-bars';
import { StudentPageScaffold } from '../../../widgets/student-page-scaffold';
import { textOr } from '../server-values';
import { resourceIconKey, resourceIcons, subjectIconKey, subjectIcons } from './subject-icons';
import { PageBody } from '../../../widgets/page-body';
import { CentredBlock } from '../../../widgets/centred-block';
import { ClampedText } from '../../../widgets/clamped-text';
import { SectionHeader } from '../../../widgets/section-header';
import { Chip } from '../../../widgets/chip';
import { Card } from '../../../widgets/card';
import './subjects.css';
import { Bidi } from '../../../widgets/bidi-text';
import { previewOf } from '../../../widgets/long-text';

/**
 * Only subjectId takes part in loading. Both names are display text from the opener, and
 * subjectName also picks the banner icon.
 */
export interface SubjectResourcesScreenProps {
  subjectId: number;
  subjectName: string;
  teacherName: string;
}

/** A material's field as text; null when the server sent none. */
const fieldText = (resource: JsonMap, key: string): string | null => textOr(resource[key], null);

/** Whether a load failure means "nothing uploaded" rather than a fault. */
export function isNoResourcesError(error: string): boolean {
  // Goes by the error text alone and is case-sensitive. "Exception: No resources found for this
  // subject" and "HTTP 404" match; "Subject not found for your class" does not, so a change of
  // wording on the server changes which block is shown.
  return error.includes('No resources found') || error.includes('404');
}

/** The teaching materials of one subject; a tap opens the file outside the app. */
export function SubjectResourcesScreen({ subjectId, subjectName, teacherName }: SubjectResourcesScreenProps) {
  // Read only inside the after-frame callback, never while drawing.
  const auth = useShared(AuthProvider);
  const provider = useProvider(StudentProvider);
  const { urlLauncher } = usePlatform();
  // False until the first frame has passed. Until then the page shows the loading block whatever
  // the provider still holds from earlier, an old error included.
  const [started, setStarted] = useState(false);
  const bars = useMessageBars({ testId: 'student.resources.message' });
  // A ref, because the after-frame callback must see the current value and changing it must not
  // cause a render.
  const alive = useRef(true);

  const showBar = (message: string, failure: boolean) => bars.show(message, failure ? 'failure' : 'info');

  useEffect(() => {
    // Set again on each run, because React may run an effect, its cleanup and the effect once more
    // on the same component, and the cleanup leaves false behind.
    alive.current = true;
    afterFrame(() => {
      // The page can be closed before the frame comes; then neither its state nor the provider is
      // touched.
      if (!alive.current) return;
      setStarted(true);
      const student = auth.student;
      if (!student) {
        console.debug('No current student available for subject resources');
        return;
      }
      // The request below names only the subject, so the provider must know the student before it
      // is made.
      provider.setCurrentStudent(student);
      void provider.fetchSubjectResources(subjectId);
    });
    return () => {
      alive.current = false;
    };
    // The first frame of this page only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Does not set the student again; it relies on the effect having done so.
  const reload = () => void provider.fetchSubjectResources(subjectId);

  // Has three endings. No address gives a single failure bar, a launched address returns after the
  // "Opening" bar, and everything else, a thrown error included, reaches the "Could not launch"
  // bar.
  const openResource = async (resource: JsonMap) => {
    // Null becomes an empty text, so one test covers both a missing and an empty address.
    const address = fieldText(resource, 'file_url') ?? '';
    if (address === '') {
      showBar('File URL not available', true);
      return;
    }
    // A missing title reads "Resource" here, while the card itself shows "Untitled Resource".
    showBar(`Opening ${previewOf(fieldText(resource, 'title') ?? 'Resource')}`, false);
    try {
      // Only web addresses leave the app.
      if (isWebAddress(address) && (await urlLauncher.canOpen(address.trim())) && (await launchUrl(address, urlLauncher))) return;
    } catch (error) {
      // The error is only logged. Control falls through to the bar below, so a throw and a plain
      // refusal look the same to the student.
      console.debug(`Material could not be opened: ${textForm(error)}`);
    }
    showBar(`Could not launch ${address}`, true);
  };

  let body;
  const error = provider.error;
  // This subject's materials only: until they come, another subject's never show.
  const own = provider.holds('subjectResources', subjectId);
  // Loading is tested first, so a reload hides the error of the last try. Having neither this
  // subject's materials nor an error also counts as loading: with subject 201 open and 200 still
  // held, own is false and the loading block stays.
  if (!started || provider.isBusy('subjectResources') || (!own && error === null)) {
    body = <LoadingWidget message="Loading resources..." />;
  } else if (error !== null && isNoResourcesError(error)) {
    // This case must come before the general one: its message is an error too, and in the reverse
    // order this block would never be drawn.
    body = (
      <CentredBlock data-testid="student.resources.none">
        <IonIcon icon={folderOpenOutline} aria-hidden="true" className="resources-state__icon" style={{ color: '#6366f1' }} />
        <SectionHeader as="h3" className="resources-state__title">No Resources Available</SectionHeader>
        <p className="resources-state__text">No materials have been uploaded for this subject yet.</p>
        <p className="resources-state__text">Check back later or contact your teacher for more information.</p>
        <IonButton className="state-action" data-testid="student.resources.refresh" onClick={reload}>
          <IonIcon slot="start" icon={refresh} aria-hidden="true" />
          Refresh
        </IonButton>
      </CentredBlock>
    );
  } else if (error !== null) {
    // The text appears as the provider holds it, so a prefix such as "Exception: " stays visible.
    body = (
      <CentredBlock data-testid="student.resources.error">
        <IonIcon icon={alertCircle} aria-hidden="true" className="resources-state__icon" style={{ color: '#ef4444' }} />
        <SectionHeader as="h3" className="resources-state__title">Oops! Something went wrong</SectionHeader>
        <p className="resources-state__text" data-testid="student.resources.error.text">
          <bdi>{error}</bdi>
        </p>
        <IonButton className="state-action" data-testid="student.resources.retry" onClick={reload}>
          <IonIcon slot="start" icon={refresh} aria-hidden="true" />
          Try Again
        </IonButton>
      </CentredBlock>
    );
  } else {
    // Reached only when nothing is loading, no error is set and the held materials belong to this
    // subject, so an empty list here means that none exist, not that they are still to come.
    const resources = provider.subjectResources;
    body = (
      <PageBody data-testid="student.resources">
        <section className="subjects-banner">
          <span className="subjects-banner__icon" data-icon={subjectIconKey(subjectName, 'mosque')}>
            <IonIcon icon={subjectIcons[subjectIconKey(subjectName, 'mosque')]} aria-hidden="true" />
          </span>
          <div className="subjects-banner__lines">
            <div className="subjects-banner__title">
              <Bidi>{subjectName}</Bidi>
            </div>
            <div className="subjects-banner__count"><Bidi>{`Teacher: ${teacherName}`}</Bidi></div>
          </div>
        </section>
        {resources.length === 0 ? (
          <CentredBlock className="resources-state--inline" data-testid="student.resources.empty">
            <IonIcon icon={folderOpenOutline} aria-hidden="true" className="resources-state__icon" />
            <SectionHeader as="h3" className="resources-state__title">No Resources Available</SectionHeader>
            <p className="resources-state__text">No materials have been uploaded for this subject yet.</p>
          </CentredBlock>
        ) : (
          <>
            <SectionHeader as="h2" className="subjects-heading">Subject Materials</SectionHeader>
            <LazyRows
              items={resources}
              inParentLayout
              testId="student.resources.rows"
              render={(resource, index) => <ResourceCard key={index} index={index} resource={resource} onOpen={() => void openResource(resource)} />}
            />
          </>
        )}
      </PageBody>
    );
  }

  // The bars sit beside the scaffold instead of inside the body, so a switch from one state to
  // another does not remove a bar on display.
  return (
    <>
      <StudentPageScaffold title={subjectName} currentRoute="/student/subject_resources" body={body} />
      {bars.element}
    </>
  );
}

/**
 * Draws one material as a button. A missing title or type gets a fallback text, while a missing
 * size or description leaves no element behind: { title: 'Notes' } shows just "Notes" and the chip
 * "File".
 */
function ResourceCard({ index, resource, onOpen }: { index: number; resource: JsonMap; onOpen: () => void }) {
  const type = fieldText(resource, 'type');
  const size = fieldText(resource, 'size');
  const description = fieldText(resource, 'description');
  // Takes the type as sent, not the chip's "File" fallback; null gives the attachment icon. Case
  // matters only for the chip, so "PDF" keeps its capitals there and still gets the pdf icon.
  const icon = resourceIconKey(type);
  return (
    <Card as="button" look="raised" className="resource-card" data-testid={`student.resources.card.${index}`} data-icon={icon} onClick={onOpen}>
      <span className="resource-card__tile">
        <IonIcon icon={resourceIcons[icon]} aria-hidden="true" />
      </span>
      <span className="resource-card__text">
        <ClampedText as="span" className="resource-card__title">
          <bdi>{previewOf(fieldText(resource, 'title') ?? 'Untitled Resource')}</bdi>
        </ClampedText>
        {description !== null && (
          <ClampedText as="span" secondary className="resource-card__description" data-testid={`student.resources.card.${index}.description`}>
            <bdi>{previewOf(description)}</bdi>
          </ClampedText>
        )}
        <span className="resource-card__chips">
          <Chip className="resource-chip resource-chip--type">{type ?? 'File'}</Chip>
          {size !== null && (
            <Chip className="resource-chip resource-chip--size" data-testid={`student.resources.card.${index}.size`}>
              <Bidi>{size}</Bidi>
            </Chip>
          )}
        </span>
      </span>
      <IonIcon icon={cloudDownloadOutline} aria-hidden="true" className="resource-card__download" />
    </Card>
  );
}

export default SubjectResourcesScreen;
