import type { ReactNode } from 'react';
import type { QvRouteGeoPoint } from '@/objects/geo/qv_route_geo_point';
import type { QvRunnerRecordWrapper } from '@/objects/object_wrapper/qv_runner_record_wrapper';
import type { QvEvent } from '@/objects/qv_event';
import type { QvRegistration } from '@/objects/qv_registration';

export interface RunnerSpaceSharingProps {
  readonly runnerRecord: QvRunnerRecordWrapper | undefined;
  readonly event: QvEvent;
  readonly registration: QvRegistration;
  readonly route: readonly QvRouteGeoPoint[] | undefined;
}

/** The sharing tab's place in the runner space; the souvenir photo card and the sharing fill it. */
export function RunnerSpaceSharing(_props: RunnerSpaceSharingProps): ReactNode {
  return <div data-part="runner-space-sharing" />;
}
