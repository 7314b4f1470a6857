/*
 * Shows the organiser's messages of one event in one of three states: a looping animation until
 * the list has arrived, an empty state when it holds nothing, and otherwise a column of cards in
 * the order received. The empty state is exported because the notice preview page shows the same
 * one for a notice without text.
 */
import { type ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { LottieWidget } from '@/components/animation_widget/lottie_widget';
import { useListLoadedOnline } from '@/components/use_connection_back';
import { t } from '@/i18n/app_localizations';
import type { QvEvent } from '@/objects/qv_event';
import { RestKey } from '@/services/rest';
import { locator } from '@/services/service_locator';
import { TextStyles } from '@/styles/text_styles';
import { PageTopBar } from '@/screens/page_top_bar';
import { OrganizationMessageCard } from './organization_message_card';

/** The empty state of the organiser's messages and of a notice without text. */
export function NoInformation(): ReactNode {
  return (
    <div data-part="no-information">
      <LottieWidget
        assetPath="assets/anim/no_friend.json"
        widthDivisor={2}
        repeat={false}
        text={t('no_information')}
        textStyle={TextStyles.mediumText()}
      />
    </div>
  );
}

/** The organiser's messages of an event, one card each, loaded once. */
export function EventInformationsPage({ event }: { event: QvEvent }): ReactNode {
  // Undefined means no answer yet, while an empty array is an answer; the render below relies on
  // that difference to choose between the loading and the empty state.
  const messages = useListLoadedOnline(
    event.id,
    () => locator.get(RestKey).getInformations(event.id, false),
    'EventInformationsPage:',
  );
  // The undefined check has to come first, since reading the length of a list not yet there would
  // throw.
  return (
    <IonPage data-page="EventInformationsPage">
      <PageTopBar title={t('informations')} />
      <IonContent>
        {messages === undefined ? (
          <LottieWidget assetPath="assets/anim/loading.json" widthDivisor={2} repeat />
        ) : messages.length === 0 ? (
          <NoInformation />
        ) : (
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: 10 }}>
            {messages.map((message, i) => (
              <OrganizationMessageCard
                key={i}
                message={message}
                isAlone={false}
                isFirst={false}
                isLast={false}
              />
            ))}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
