/*
 * Shows a teacher's materials as cards that can be filtered by subject, downloaded or shared, with
 * a button to upload another. The list reads subjects, materials and the loading flag from the
 * shared TeacherProvider, and itself keeps the chosen subject and the last load error. A load runs
 * after the first frame, on pull and on retry; the render then picks skeleton, error, empty state
 * or list. Downloads go through openFileOutside, which turns a failed launch into a message bar
 * instead of rejecting.
 */
import { IonButton, IonIcon, IonSelectOption, type RefresherEventDetail } from '@ionic/react';
import { add, cloudDownloadOutline, filterOutline, shareSocialOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { afterFrame } from '../../../core/after-frame';
import { launchUrl } from '../../../core/constants';
import { useNavigator, usePage } from '../../../core/navigation/navigator';
import { TeacherNavigation } from '../../../core/navigation/teacher-navigation';
import { useProvider } from '../../../core/registry';
import { cssColor } from '../../../core/theme/app-theme';
import { textForm } from '../../../core/utils/text-form';
import { Exception } from '../../../core/utils/errors';
import { useAppLocalizations } from '../../../l10n/app-localizations';
import { usePlatform } from '../../../platform/context';
import type { UrlLauncher } from '../../../platform/url-launcher';
import { TeacherProvider } from '../../../providers/teacher-provider';
import { EmptyStates } from '../../../widgets/empty-state-widget';
import { ErrorStateWidget } from '../../../widgets/error-state-widget';
import { LazyRows } from '../../../widgets/lazy-rows';
import { LoadingSkeleton } from '../../../widgets/loading-skeleton';
import { useMessageBars, type MessageBarKind } from '../../../widgets/message-bars';
import { TeacherPageScaffold } from '../../../widgets/teacher-page-scaffold';
import { FILE_ICONS, fileLookOfExtension, filterMaterials, readIdText, shareStatusOf, type FileLook, type JsonMap } from './material-rules';
import { Card } from '../../../widgets/card';
import { ClampedText } from '../../../widgets/clamped-text';
import { SectionHeader } from '../../../widgets/section-header';
import { SavedDataNote } from '../../../widgets/saved-data-note';
import './materials.css';
import { previewOf } from '../../../widgets/long-text';
import { OutlineSelect } from '../../../widgets/outline-select';
import { PullRefresher } from '../../../widgets/pull-refresher';

/** The teacher's uploaded materials, with the way to upload another. */
export function MaterialsScreen() {
  const navigator = useNavigator();
  return (
    <TeacherPageScaffold
      title="Materials"
      currentRoute="/teacher/materials"
      actions={[
        <IonButton
          key="upload"
          aria-label="Upload material"
          title="Upload material"
          data-testid="teacher.materials.upload"
          onClick={() => void TeacherNavigation.openSecondary(navigator, '/teacher/materials/upload')}
        >
          <IonIcon slot="icon-only" icon={add} aria-hidden="true" />
        </IonButton>,
      ]}
      body={<MaterialsListScreen />}
    />
  );
}

/**
 * Splits a 32-bit ARGB number into channels and replaces its own alpha: tint(0xff10b981, 0.1)
 * gives rgba(16, 185, 129, 0.1). The mask after each shift is needed because >> works on signed
 * 32-bit values, so a set top byte would otherwise make red negative.
 */
const tint = (argb: number, alpha: number) => `rgba(${(argb >> 16) & 0xff}, ${(argb >> 8) & 0xff}, ${argb & 0xff}, ${alpha})`;

export function FileIconBox({ look, testId }: { look: FileLook; testId?: string }) {
  return (
    <span
      className="materials-icon"
      data-testid={testId}
      data-kind={look.kind}
      data-colour={cssColor(look.colour)}
      style={{ background: tint(look.colour, 0.1), borderColor: tint(look.colour, 0.3), color: cssColor(look.colour) }}
    >
      <IonIcon icon={FILE_ICONS[look.kind]} aria-hidden="true" />
    </span>
  );
}

/**
 * Opens a file's address in another application: only http(s) addresses the launcher can open.
 * Shows "Opening ..." first, a red bar on failure.
 */
export async function openFileOutside(
  url: unknown,
  title: string,
  launcher: UrlLauncher,
  show: (message: string, kind: MessageBarKind) => void,
  opening = `Opening ${title}...`,
): Promise<void> {
  // A blank address such as '  ' counts as missing, and the return comes before the opening bar,
  // so the user sees only the failure.
  if (url === null || url === undefined || textForm(url).trim() === '') {
    show('File URL not available', 'failure');
    return;
  }
  show(opening, 'info');
  try {
    // new URL throws a TypeError on text that is not an absolute address, which the catch below
    // reports. toString gives the normalised form, and that same text is checked, launched and
    // quoted in the error.
    const address = new URL(textForm(url).trim()).toString();
    // The scheme is tested first, so a mailto: or javascript: address is refused without asking
    // the launcher. Throwing here sends the refusal down the same path as a failed launch.
    if (!/^https?:$/.test(new URL(address).protocol) || !(await launcher.canOpen(address))) throw new Exception(`Could not launch ${address}`);
    await launchUrl(address, launcher);
  } catch (error) {
    show(`Error downloading file: ${textForm(error)}`, 'failure');
  }
}

export function MaterialsListScreen() {
  const teacher = useProvider(TeacherProvider);
  const t = useAppLocalizations();
  const navigator = useNavigator();
  const page = usePage();
  const { urlLauncher } = usePlatform();
  const bars = useMessageBars({ testId: 'teacher.materials.bar' });
  const alive = useRef(true);
  const [selectedSubjectId, setSelectedSubjectId] = useState<number | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);

  // Subjects come first, then materials, and the provider's error is read only after both, so it
  // reflects the finished load.
  const loadMaterials = useCallback(async () => {
    await teacher.fetchSubjects();
    await teacher.fetchMaterials();
    // Either test stops a late result from setting state on a screen that has closed.
    if (!alive.current || !page.isMounted()) return;
    // A failure the state object could not cover with a saved copy.
    setLoadError(teacher.materials.length === 0 ? teacher.error : null);
  }, [teacher, page]);

  useEffect(() => {
    // Set here as well as in useRef because React may run the effect again after its cleanup, as
    // Strict Mode does in development; the ref would otherwise stay false and each load result
    // would be dropped.
    alive.current = true;
    afterFrame(() => {
      // The frame can arrive after the cleanup, in which case no request is started.
      if (alive.current) void loadMaterials();
    });
    return () => {
      alive.current = false;
    };
    // The first load runs once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const refresh = (event: CustomEvent<RefresherEventDetail>) => {
    // finally ends the pull indicator after a failed load as well; without complete() it would
    // keep spinning.
    void loadMaterials().finally(() => event.detail.complete());
  };

  const openUpload = () => void TeacherNavigation.openSecondary(navigator, '/teacher/materials/upload');
  const materials = teacher.materials;
  // Filtered afresh on each render from the full list. The tests for an empty screen use
  // materials, while the heading count and the rows use filtered, so a subject without files keeps
  // the filter on screen.
  const filtered = filterMaterials(materials, selectedSubjectId);

  // The skeleton shows only while there is nothing to list; a refresh with rows present leaves
  // them in view.
  if (teacher.isLoading && materials.length === 0) {
    return (
      <div className="materials-page">
        <LoadingSkeleton itemCount={5} isCard />
      </div>
    );
  }
  if (materials.length === 0 && !teacher.isLoading) {
    // loadError tells a failed load from a teacher who has no uploads: the first offers a retry,
    // the second an upload.
    if (loadError !== null) {
      return <ErrorStateWidget title="Could not load materials" error={loadError} onRetry={() => void loadMaterials()} />;
    }
    return EmptyStates.noMaterials(openUpload);
  }

  // In the select, 'all' stands for a null subject, and the change handler turns it back. The same
  // value is the key of LazyRows, so choosing another subject mounts fresh rows instead of
  // carrying over how far the old list had been extended.
  return (
    <>
      <PullRefresher onIonRefresh={refresh} data-testid="teacher.materials.refresher" />
      <div className="materials-page" data-testid="teacher.materials.list">
        {teacher.isUsingCachedData && (
          <SavedDataNote className="materials-hint" data-testid="teacher.materials.saved" text={t.commonSavedData} />
        )}
        <OutlineSelect
          label="Filter by subject"
          icon={filterOutline}
          data-testid="teacher.materials.filter"
          value={selectedSubjectId ?? 'all'}
          onIonChange={(e) => setSelectedSubjectId(e.detail.value === 'all' ? null : (e.detail.value as number))}
        >
          <IonSelectOption value="all">All subjects</IonSelectOption>
          {teacher.subjects.map((subject, index) => (
            <IonSelectOption key={index} value={readIdText(subject.subject_id) ?? 'all'}>
              {subject.subject_name === null || subject.subject_name === undefined ? 'Subject' : previewOf(textForm(subject.subject_name))}
            </IonSelectOption>
          ))}
        </OutlineSelect>
        <SectionHeader as="h2" className="materials-heading">Materials ({filtered.length})</SectionHeader>
        {filtered.length === 0 && !teacher.isLoading && (
          <div className="materials-box" data-testid="teacher.materials.filter-empty">
            <IonIcon icon={filterOutline} aria-hidden="true" />
            <h3>No materials for this subject</h3>
            <div>Choose another subject or All subjects.</div>
          </div>
        )}
        <LazyRows
          key={selectedSubjectId ?? 'all'}
          items={filtered}
          batch={10}
          inParentLayout
          testId="teacher.materials.rows"
          render={(material, index) => (
            <MaterialCard
              key={index}
              material={material}
              onDownload={() => {
                // Only a null or undefined title falls back to 'Material', giving 'Opening
                // Material...'; an empty title stays empty. The bar takes the full title, while
                // the card shows a preview.
                const title = material.title === null || material.title === undefined ? 'Material' : textForm(material.title);
                void openFileOutside(material.file_url, title, urlLauncher, bars.show);
              }}
              onShare={() => void TeacherNavigation.openSecondary(navigator, '/teacher/materials/share', { arguments: material })}
            />
          )}
        />
      </div>
      {bars.element}
    </>
  );
}

/**
 * Draws one material and holds no state of its own; the list passes in both handlers, so the
 * launcher, the message bars and the navigator stay out of the card.
 */
function MaterialCard({ material, onDownload, onShare }: { material: JsonMap; onDownload: () => void; onShare: () => void }) {
  const status = shareStatusOf(material);
  // Used only to build test ids: material 7 gives teacher.materials.card.7.share for its share
  // button.
  const id = textForm(material.material_id);
  return (
    <Card look="lifted" className="materials-card" data-testid={`teacher.materials.card.${id}`}>
      <FileIconBox look={fileLookOfExtension(material.file_type)} testId={`teacher.materials.card.${id}.icon`} />
      <div className="materials-text">
        <ClampedText as="span" className="materials-title">{material.title === null || material.title === undefined ? 'Material' : previewOf(textForm(material.title))}</ClampedText>
        <span className="materials-line">Subject: {material.subject_name === null || material.subject_name === undefined ? 'Unknown' : previewOf(textForm(material.subject_name))}</span>
        <span
          className="materials-status"
          data-testid={`teacher.materials.card.${id}.status`}
          style={{ color: status.shared ? '#10b981' : '#94a3b8' }}
        >
          {status.text}
        </span>
      </div>
      <div className="materials-actions">
        <IonButton fill="clear" size="small" aria-label="Download" title="Download" data-testid={`teacher.materials.card.${id}.download`} onClick={onDownload}>
          <IonIcon slot="icon-only" icon={cloudDownloadOutline} aria-hidden="true" />
        </IonButton>
        <IonButton className="materials-button" size="small" style={{ '--background': '#10b981' }} data-testid={`teacher.materials.card.${id}.share`} onClick={onShare}>
          <IonIcon slot="start" icon={shareSocialOutline} aria-hidden="true" />
          Share
        </IonButton>
      </div>
    </Card>
  );
}

export default MaterialsScreen;
