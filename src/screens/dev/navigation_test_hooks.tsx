/*
 * Publishes handles that open probe pages, dialogs, sheets and alerts through the navigation
 * service and record what each opening resolves to. The handles that can yield a result pass their
 * promise to one helper, which files the outcome under the caller's label in a shared map. A test
 * reads that map until the entry is no longer 'pending'. The probe components close themselves
 * with a pop or a dismiss that carries a value back.
 */
import { useCallback, useState, type ReactNode } from 'react';
import { IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { exposeTestHooks } from '@/platform/test_switches';
import {
  NavigationService,
  useHardwareBack,
  useOverlay,
  type StackTransition,
} from '@/services/navigation_service';

/**
 * Development-only handles that let end-to-end tests drive the navigation service with real records.
 * Loaded by the entry routine only in builds with test hooks.
 */

/** A record with behaviour: it proves that a page got the object itself, not a copy through the address. */
export class ProbeRecord {
  constructor(
    readonly id: number,
    readonly when: Date,
  ) {}

  describe(): string {
    return `record ${this.id} of ${this.when.toISOString()}`;
  }
}

interface ProbeProps {
  readonly label: string;
  readonly record: ProbeRecord;
  /** Keeps the page on a hardware back press (counted on screen). */
  readonly holdHardwareBack?: boolean;
}

function ProbePage({ label, record, holdHardwareBack = false }: ProbeProps): ReactNode {
  const [held, setHeld] = useState(0);
  // True reports the press as handled, false leaves it to the navigation service. The functional
  // update keeps the count out of the dependencies, so the handler changes only with the flag.
  const onBack = useCallback(() => {
    if (!holdHardwareBack) return false;
    setHeld((n) => n + 1);
    return true;
  }, [holdHardwareBack]);
  useHardwareBack(onBack);
  return (
    <IonPage data-probe={label}>
      <IonHeader>
        <IonToolbar>
          <IonButton slot="start" fill="clear" onClick={() => NavigationService.pop()}>
            Back arrow
          </IonButton>
          <IonTitle>{label}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p data-testid="probe-record">{record.describe()}</p>
        <p data-testid="probe-held">held {held}</p>
        <IonButton onClick={() => NavigationService.pop({ from: label, echo: record.describe() })}>
          Pop with result
        </IonButton>
      </IonContent>
    </IonPage>
  );
}

function ProbeOverlay({ label }: { label: string }): ReactNode {
  const overlay = useOverlay();
  return (
    <div className="ion-padding" data-probe-overlay={label}>
      <p>{label}</p>
      <IonButton onClick={() => overlay.dismiss(`${label} done`)}>Close {label}</IonButton>
    </div>
  );
}

/**
 * The hooks expose this very object and keep() writes into it, so entries must be set in place.
 */
const results: Record<string, unknown> = {};

/**
 * Each opening needs a label of its own, because a second call with the same label sets the entry
 * back to 'pending'.
 */
function keep(label: string, pending: Promise<unknown>): void {
  results[label] = 'pending';
  void pending.then((value) => {
    // An opening closed without a value is stored as the text 'undefined', which a test can tell
    // from a label that was never used.
    results[label] = value === undefined ? 'undefined' : value;
  });
}

/**
 * Months count from zero, so 5 is June, and UTC keeps the text the same in every time zone: id 7
 * describes itself as "record 7 of 2024-06-01T08:00:00.000Z".
 */
const probe = (label: string, id: number) => ({
  label,
  record: new ProbeRecord(id, new Date(Date.UTC(2024, 5, 1, 8))),
});

export function installNavigationTestHooks(): void {
  exposeTestHooks({
    nav: NavigationService,
    navResults: results,
    pushProbe(label: string, id: number, holdHardwareBack = false) {
      keep(label, NavigationService.push(ProbePage, { ...probe(label, id), holdHardwareBack }));
    },
    pushNamed(label: string, route: Parameters<typeof NavigationService.pushNamed>[0]) {
      keep(label, NavigationService.pushNamed(route));
    },
    // Goes past keep(), so no entry appears in the results for this label.
    replaceWithProbe(label: string, id: number, transition: StackTransition) {
      NavigationService.replaceAll(ProbePage, probe(label, id), transition);
    },
    showProbeDialog(label: string) {
      keep(label, NavigationService.showDialog(ProbeOverlay, { label }));
    },
    showProbeSheet(label: string) {
      keep(label, NavigationService.showBottomSheet(ProbeOverlay, { label }));
    },
    showProbeAlert(label: string) {
      keep(
        label,
        NavigationService.showAlert({
          titleKey: 'error',
          messageKey: 'error_occured',
          buttons: [{ textKey: 'back', value: 'back pressed' }],
        }),
      );
    },
  });
}
