import type { ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import type { QvAthlete } from '../../objects/qv_athlete';
import type { QvEvent } from '../../objects/qv_event';
import type { QvRace } from '../../objects/qv_race';
import { TextStyles } from '../../styles/text_styles';
import { PageTopBar } from '../page_top_bar';

export interface RunnerPageProps {
  readonly athlete: QvAthlete;
  readonly event: QvEvent;
  readonly race: QvRace;
}

/** The runner page; for now it shows whose page it is: the runner's name and bib. */
export function RunnerPage({ athlete }: RunnerPageProps): ReactNode {
  const name = [athlete.firstname, athlete.lastname].filter(Boolean).join(' ');
  return (
    <IonPage data-page="RunnerPage">
      <PageTopBar title={name} />
      <IonContent className="ion-padding">
        <h2 data-part="name" style={{ ...TextStyles.titleTextStyle(), margin: 0 }}>
          {name}
        </h2>
        <p data-part="bib" style={TextStyles.mediumText()}>
          {athlete.bib ?? ''}
        </p>
      </IonContent>
    </IonPage>
  );
}
