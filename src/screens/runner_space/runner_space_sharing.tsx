/*
 * Turns a localized template and the fields of an event and a registration into a text to share,
 * and offers it on a card above the photo card. The text is put together only when the button is
 * pressed, then handed to shareOrCopy without waiting for the outcome. The runner record and the
 * route play no part in that text; they go straight to the photo card.
 */
import type { ReactNode } from 'react';
import { CustomColoredButton } from '@/components/buttons/custom_colored_button';
import { useScreenWidth } from '@/components/pager/use_screen_width';
import { t } from '@/i18n/app_localizations';
import type { QvRouteGeoPoint } from '@/objects/geo/qv_route_geo_point';
import type { QvRunnerRecordWrapper } from '@/objects/object_wrapper/qv_runner_record_wrapper';
import type { QvEvent } from '@/objects/qv_event';
import type { QvRegistration } from '@/objects/qv_registration';
import { AppColors } from '@/styles/app_colors';
import { fillTemplate } from '@/utils/placeholders';
import { shareOrCopy } from '../app_bar_parts';
import { CustomPhotoCard, SharingCard } from '../custom_photo/custom_photo_card';

export interface RunnerSpaceSharingProps {
  readonly runnerRecord: QvRunnerRecordWrapper | undefined;
  readonly event: QvEvent;
  readonly registration: QvRegistration;
  readonly route: readonly QvRouteGeoPoint[] | undefined;
}

/** The text that shares the runner's public record: the event and its year, then the filled template. */
export function publicRecordText(template: string, event: QvEvent, registration: QvRegistration): string {
  // Absent fields become empty strings, so the words 'undefined' or 'null' never fill a
  // placeholder; a bib of 0 is kept, because ?? replaces only null and undefined.
  const filled = fillTemplate(template, {
    evt: registration.evt ?? '',
    bib: String(registration.bib ?? ''),
    year: String(registration.year ?? ''),
    raceId: registration.race ?? '',
  });
  // The year in this heading is the event's own, while the template's year comes from the
  // registration.
  return `${event.name ?? ''} ${event.year ?? ''} \n${filled}`;
}

/** The runner space's sharing tab: his public record as a text, and the souvenir photo. */
export function RunnerSpaceSharing({
  runnerRecord,
  event,
  registration,
  route,
}: RunnerSpaceSharingProps): ReactNode {
  // The button takes 80% of this width: 320 on a screen of 400.
  const width = useScreenWidth();
  return (
    <div
      data-part="runner-space-sharing"
      style={{
        height: '100%',
        overflowY: 'auto',
        padding: 10,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-evenly',
        gap: 15,
      }}
    >
      <SharingCard
        part="public-record-card"
        titleKey="share_public_runner_record"
        hintKey="share_public_runner_record_hint"
      >
        <CustomColoredButton
          color={AppColors.materialPrimaryOrange}
          labelKey="share"
          width={width * 0.8}
          onPressed={() =>
            void shareOrCopy(publicRecordText(t('share_runner_record_template'), event, registration))
          }
        />
      </SharingCard>
      <CustomPhotoCard event={event} runnerRecord={runnerRecord} routePoints={route} />
    </div>
  );
}
