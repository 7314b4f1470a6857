import { useMemo, type ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import type { QvOrganisationMessage } from '@/objects/qv_organisation_message';
import { lightTheme } from '@/styles/app_theme';
import { PageTopBar } from '@/screens/page_top_bar';
import { messageDocument } from './organisation_message_html';

/**
 * One organiser message rendered from its HTML. The frame has an opaque origin and runs no script: the
 * message can reach neither the app's document nor its storage, and its links open outside the app.
 */
export function OrganizationMessageDetailsPage({ message }: { message: QvOrganisationMessage }): ReactNode {
  const { surface, onSurface } = lightTheme().colorScheme;
  const document = useMemo(() => messageDocument(message.text, onSurface), [message.text, onSurface]);
  return (
    <IonPage data-page="OrganizationMessageDetailsPage">
      <PageTopBar title={message.title} />
      <IonContent scrollY={false}>
        <iframe
          srcDoc={document}
          data-part="message-frame"
          title={message.title}
          sandbox="allow-popups allow-popups-to-escape-sandbox"
          referrerPolicy="no-referrer"
          style={{ width: '100%', height: '100%', border: 0, background: surface.css(), display: 'block' }}
        />
      </IonContent>
    </IonPage>
  );
}
