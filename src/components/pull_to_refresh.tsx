import { useEffect, useRef, type ReactNode } from 'react';
import type { RefresherEventDetail } from '@ionic/core/components';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';

// Ionic's pull-to-refresh as its own custom elements, defined by the chunk of the view that shows it:
// the React wrapper would define them in the entry bundle, which every start of the app downloads.
defineRefresher();
defineRefresherContent();

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-refresher': { ref?: React.Ref<HTMLElement>; slot?: string; children?: ReactNode };
      'ion-refresher-content': object;
    }
  }
}

export type RefreshEvent = CustomEvent<RefresherEventDetail>;

/** The pull-to-refresh of the scrolling content it is placed in (an `IonContent`). */
export function PullToRefresh({ onRefresh }: { onRefresh: (event: RefreshEvent) => void }): ReactNode {
  const refresher = useRef<HTMLElement>(null);
  const latest = useRef(onRefresh);
  useEffect(() => {
    latest.current = onRefresh;
  });
  useEffect(() => {
    const el = refresher.current;
    if (!el) return;
    const listener = (event: Event) => latest.current(event as RefreshEvent);
    el.addEventListener('ionRefresh', listener);
    return () => el.removeEventListener('ionRefresh', listener);
  }, []);
  return (
    <ion-refresher ref={refresher} slot="fixed">
      <ion-refresher-content />
    </ion-refresher>
  );
}
