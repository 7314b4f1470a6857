import type { ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { TextStyles } from '@/styles/text_styles';
import { PageTopBar } from '../page_top_bar';

/** The frame of a page that so far shows only what it was opened with: a back arrow, a title, a body. */
export function InterimPageFrame({
  page,
  title,
  children,
}: {
  page: string;
  title: string;
  children?: ReactNode;
}) {
  return (
    <IonPage data-page={page}>
      <PageTopBar title={title} />
      <IonContent className="ion-padding">
        <h2 style={{ ...TextStyles.titleTextStyle(), margin: 0 }}>{title}</h2>
        {children}
      </IonContent>
    </IonPage>
  );
}
