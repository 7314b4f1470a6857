/*
 * Prepares a registration for an event and race, stores it, and opens a page from which live
 * tracking can be started and stopped. The loaded registration, event and checkpoints travel
 * together from the open handle to the page and on to its sheet. Starting and stopping go through
 * the background location service, while the page and the summary handle only read the resulting
 * state from the store.
 */
import type { ReactNode } from 'react';
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { TrackingModeViews } from '@/components/tracking/tracking_mode_views';
import type { QvCheckpoint } from '@/objects/geo/qv_checkpoint';
import type { QvEvent } from '@/objects/qv_event';
import { QvRegistration } from '@/objects/qv_registration';
import { QvUser } from '@/objects/qv_user';
import { exposeTestHooks } from '@/platform/test_switches';
import { BgLocationServiceKey } from '@/services/bg_location_service';
import { DBProviderKey } from '@/services/db_provider';
import { NavigationService, useOverlay } from '@/services/navigation_service';
import { RestKey } from '@/services/rest';
import { locator } from '@/services/service_locator';
import { TrackingModeEnum, TrackingModeEnumExtension } from '@/services/tracking_mode_enum';
import { SetUserAction } from '@/state/actions';
import { useAppSelector } from '@/state/hooks';
import { appStore } from '@/state/store';
import { DateTime } from '@/utils/date_time';

/**
 * Development-only handles for end-to-end tests of live tracking before the runner space hosts it: a page
 * for one registration of a live event of the stand-in, with a sheet that launches the tracking in a mode
 * and the two ways to stop it (the start-tracking card's, keeping the page, and the stop dialog's, going
 * home). Loaded only in builds with test hooks.
 */

export interface TrackingRequest {
  readonly eventId: string;
  readonly raceId: string;
  readonly bib: number;
  /** Signed in for the launch; absent: whoever the store holds. */
  readonly user?: { readonly id: number; readonly email: string };
}

interface Loaded {
  readonly registration: QvRegistration;
  readonly event: QvEvent;
  readonly checkpoints: QvCheckpoint[];
}

/**
 * The steps depend on each other: the races need the event, the registration needs both, and the
 * checkpoints need the registration. Both lookups throw before the insert, so an unknown event or
 * race leaves no registration in the database.
 */
async function load(request: TrackingRequest): Promise<Loaded> {
  const rest = locator.get(RestKey);
  const event = (await rest.getQvEvents(false)).find((e) => e.id === request.eventId);
  if (!event) throw new Error(`no live event ${request.eventId}`);
  const race = (await rest.getQvRacesComplete(event)).find((r) => r.id === request.raceId);
  if (!race) throw new Error(`no race ${request.raceId}`);
  const registration = new QvRegistration({
    bib: request.bib,
    evt: event.id,
    race: race.id,
    year: event.year,
    routeVersion: race.routeVersion,
    startDate: DateTime.now(),
  });
  // Stored as the bib registration stores it, so that the splash screen finds it after a reload.
  registration.uid = await locator.get(DBProviderKey).insertRegistration(registration);
  // The registration already carries its uid here, and this same object goes on to the page, the
  // sheet and the handle's answer.
  const checkpoints = await rest.getPointsAndServices(registration, event, race);
  return { registration, event, checkpoints };
}

/**
 * Offers one launch button and one hint for each tracking mode. The component never dismisses
 * itself: it hands its overlay to launch() along with the chosen mode.
 */
function TrackingSetUpTestSheet({ registration, event, checkpoints }: Loaded): ReactNode {
  const sheet = useOverlay();
  return (
    <IonContent className="ion-padding" data-sheet="TrackingSetUpTestSheet">
      {TrackingModeEnum.values.map((mode) => (
        <div key={mode}>
          <IonButton
            expand="block"
            onClick={() =>
              void locator.get(BgLocationServiceKey).launch(sheet, registration, checkpoints, event, mode)
            }
          >
            {TrackingModeEnumExtension.getTitle(mode)}
          </IonButton>
          <div style={{ background: '#ff9500', padding: 8, borderRadius: 8 }}>
            {TrackingModeViews.getHint(mode)}
          </div>
        </div>
      ))}
    </IonContent>
  );
}

function TrackingTestPage(loaded: Loaded): ReactNode {
  // Both selectors return a plain boolean or number, so changes elsewhere in the store do not
  // re-render the page. Absent state reads as off and as 0.
  const tracking = useAppSelector((s) => s.bgLocationState?.enabled === true);
  const count = useAppSelector((s) => s.locations?.length ?? 0);
  // A function rather than a value, so the service is looked up when a stop button is pressed and
  // not while rendering.
  const service = () => locator.get(BgLocationServiceKey);
  return (
    <IonPage data-page="TrackingTestPage">
      <IonContent className="ion-padding">
        <p data-part="tracking">{tracking ? 'on' : 'off'}</p>
        <p data-part="locations">{count}</p>
        <IonButton onClick={() => void NavigationService.showBottomSheet(TrackingSetUpTestSheet, loaded)}>
          Start tracking
        </IonButton>
        <IonButton onClick={() => void service().stopLiveTracking({ registration: loaded.registration })}>
          Stop from the card
        </IonButton>
        <IonButton onClick={() => void service().stopLiveTracking()}>Stop from the dialog</IonButton>
      </IonContent>
    </IonPage>
  );
}

/** What the store holds of the tracking, without positions. */
function trackingSummary() {
  // Before a store or its tracking state exists the fields come out undefined instead of throwing.
  // Unlike the page, which shows 0, this keeps an absent list of locations apart from an empty
  // one.
  const state = appStore()?.getState();
  const bg = state?.bgLocationState;
  return {
    enabled: bg?.enabled,
    params: bg?.params,
    extras: bg?.extras,
    locations: state?.locations?.length,
    headless: state?.locations?.filter((l) => l.isHeadless).length,
  };
}

export function installTrackingTestHooks(): void {
  exposeTestHooks({
    tracking: {
      // The user is dispatched before load() begins, so the whole load runs after the sign-in. A
      // failed lookup rejects here and nothing is pushed. The push is not awaited, because the
      // answer has to reach the test while the page is still open. Checkpoints are flattened to
      // plain objects, with the position's fields beside cpId and radius.
      open: async (request: TrackingRequest) => {
        if (request.user) appStore()?.dispatch(new SetUserAction({ user: new QvUser(request.user) }));
        const loaded = await load(request);
        void NavigationService.push(TrackingTestPage, loaded);
        return {
          registrationUid: loaded.registration.uid,
          checkpoints: loaded.checkpoints.map((cp) => ({ cpId: cp.cpId, ...cp.position, radius: cp.radius })),
        };
      },
      state: trackingSummary,
      // Reads the database rather than the store, and reduces each row to its uid and headless
      // flag, so no positions are returned.
      storedLocations: async (uid: number) =>
        (await locator.get(DBProviderKey).getLocations(uid)).map((l) => ({
          uid: l.uid,
          headless: l.isHeadless,
        })),
    },
  });
}
