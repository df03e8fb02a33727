/*
 * Renders a status strip with a decorative icon, hidden from assistive technology, beside a title
 * and hint from the localisation hook. It does not check connectivity itself, so whoever renders
 * it decides when it appears.
 */
import { IonIcon } from '@ionic/react';
import { cloudOfflineOutline } from 'ionicons/icons';
import { useFirstScreenTexts } from '../l10n/app-localizations';
import './offline-banner.css';

/** Strip across the top of every page while the device is offline. */
export function OfflineBanner() {
  const t = useFirstScreenTexts();
  return (
    <div className="offline-banner" role="status" data-testid="offline-banner">
      <IonIcon icon={cloudOfflineOutline} aria-hidden="true" className="offline-banner__icon" />
      <div className="offline-banner__text">
        <div className="offline-banner__title">{t.offlineBannerTitle}</div>
        <div className="offline-banner__hint">{t.offlineBannerHint}</div>
      </div>
    </div>
  );
}
