import type { ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import type { QvEvent } from '@/objects/qv_event';
import type { QvRegistration } from '@/objects/qv_registration';
import { TextStyles } from '@/styles/text_styles';

export interface RunnerSpacePageProps {
  readonly registration: QvRegistration;
  readonly event: QvEvent;
}

/** The runner space of a registration; for now it shows which bib in which event it was opened on. */
export function RunnerSpacePage({ registration, event }: RunnerSpacePageProps): ReactNode {
  return (
    <IonPage data-page="RunnerSpacePage">
      <IonContent className="ion-padding">
        <h2 style={{ ...TextStyles.titleTextStyle(), margin: 0 }}>{event.name ?? event.id}</h2>
        <p data-part="event" style={TextStyles.mediumText()}>
          {event.id}
          {event.year !== undefined ? ` ${event.year}` : ''}
        </p>
        <p data-part="bib" style={TextStyles.mediumText()}>
          {registration.bib ?? ''}
        </p>
      </IonContent>
    </IonPage>
  );
}
