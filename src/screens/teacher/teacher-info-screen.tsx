import { IonContent } from '@ionic/react';
import { AppSettingsSection } from '../../widgets/app-settings-section';

/** Tab body of the teacher shell; the profile itself comes later, the settings are here already. */
export function TeacherInfoScreen() {
  return (
    <IonContent className="app-page">
      <div className="ion-padding" data-testid="placeholder.body">
        <h2 className="t-title-large">Profile</h2>
        <AppSettingsSection />
      </div>
    </IonContent>
  );
}

export default TeacherInfoScreen;
