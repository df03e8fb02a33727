import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { BackButton } from '../widgets/page-frame';
import { useNavigator, usePage } from '../core/navigation/navigator';
import { StudentPageScaffold } from '../widgets/student-page-scaffold';
import { TeacherPageScaffold } from '../widgets/teacher-page-scaffold';

function PlaceholderBody({ title }: { title: string }) {
  return (
    <div className="ion-padding" data-testid="placeholder.body">
      <h2 className="t-title-large">{title}</h2>
    </div>
  );
}

/** A tab body whose screen is not built yet: its title on the page background. */
export function TabPlaceholderBody({ title }: { title: string }) {
  return (
    <IonContent className="app-page">
      <PlaceholderBody title={title} />
    </IonContent>
  );
}

/**
 * A page whose screen is not built yet: its title, in its role's page frame when its route is a
 * student or teacher page, else with a plain way back.
 */
export function PlaceholderPage({ title }: { title: string }) {
  const navigator = useNavigator();
  const route = usePage().name;
  if (route?.startsWith('/student/')) return <StudentPageScaffold title={title} currentRoute={route} body={<PlaceholderBody title={title} />} />;
  if (route?.startsWith('/teacher/')) return <TeacherPageScaffold title={title} currentRoute={route} body={<PlaceholderBody title={title} />} />;
  return (
    <>
      <IonHeader>
        <IonToolbar>
          {navigator.canPop() && (
            <IonButtons slot="start">
              <BackButton />
            </IonButtons>
          )}
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding app-page">
        <h2 className="t-title-large">{title}</h2>
      </IonContent>
    </>
  );
}
