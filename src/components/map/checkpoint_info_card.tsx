/*
 * Shows one checkpoint of a route and, where asked, leads the user to it through a navigation app.
 * Pressing the button lists the apps in a bottom sheet; a tap there comes back through a callback,
 * which asks the chosen app for a marker at the checkpoint. Listing and launching can fail
 * separately: both end in the same snackbar, but only a failed launch also goes to crash
 * reporting.
 */
import { t } from '@/i18n/app_localizations';
import type { QvCheckpoint } from '@/objects/geo/qv_checkpoint';
import type { NavigationApp } from '@/platform/navigation_apps/navigation_apps';
import { NavigationService } from '@/services/navigation_service';
import { CrashReportingKey, locator, platforms } from '@/services/service_locator';
import { AppColors } from '@/styles/app_colors';
import { TextStyles } from '@/styles/text_styles';
import type { DateTime } from '@/utils/date_time';
import { EventClock } from '@/utils/event_clock';
import { FacilityTypeExtension } from '@/utils/enum/facility_type';
import { errorText, logger } from '@/utils/logger';
import { doubleText } from '@/utils/number_text';
import type { Swatch } from '@/utils/race_color';
import { AutoSizeText } from '../auto_size_text';
import { MaterialIcon } from '../buttons/icons';
import { InfoCardFrame } from './info_card_frame';
import { mapIcons, PictogramView } from './map_icons';
import { NavigationAppsSheet } from './navigation_apps_sheet';

export interface CheckpointInfoCardProps {
  checkpoint: QvCheckpoint;
  /** Kept by the card; its drawing uses fixed colours. */
  color: Swatch;
  /** true: a button hands the checkpoint to a navigation app, beside its cut-off time; false: the time alone. */
  showNavigation: boolean;
  /** The event's IANA zone, whose wall clock the cut-off time is shown on. */
  timeZone?: string;
}

const showMapAppUnavailable = () =>
  void NavigationService.showSnackBar({ titleKey: 'error', messageKey: 'map_app_unavailable' });

/** Asks the chosen app to show a marker at the checkpoint, titled with its name. */
async function getToCheckpoint(checkpoint: QvCheckpoint, app: NavigationApp): Promise<void> {
  // The card discards this promise, so a failed launch has to be handled here to reach the user.
  // The title uses `||` rather than `??` because an empty name must fall back to 'Destination'
  // too.
  try {
    await platforms().navigationApps.showMarker(app, {
      latitude: checkpoint.position.latitude,
      longitude: checkpoint.position.longitude,
      title: checkpoint.name || 'Destination',
    });
  } catch (error) {
    logger.debug(errorText(error));
    const crashes = locator.get(CrashReportingKey);
    // The report carries a fixed message and the stack of this catch block; the text of the caught
    // error goes to the debug log only.
    await crashes.recordError(new Error('get_to_checkpoint_error'), new Error().stack, {
      reason: 'Error reason',
    });
    // Sending comes after recording, so that the new report is among those sent. The snackbar
    // follows once both steps are done.
    await crashes.sendUnsentReports();
    showMapAppUnavailable();
  }
}

/** Lists the navigation apps in a bottom sheet; a tap on one calls `onChosen` and leaves the sheet open. */
export async function showAvailableMaps(onChosen: (app: NavigationApp) => void): Promise<void> {
  // Declared outside the try so that the catch covers the listing alone; an error from opening the
  // sheet goes to the caller instead.
  let apps: NavigationApp[];
  try {
    apps = await platforms().navigationApps.installedApps();
  } catch (error) {
    logger.debug(errorText(error));
    showMapAppUnavailable();
    return;
  }
  // An empty list of apps still opens the sheet, which then has no tiles; only a failed listing
  // keeps it closed.
  await NavigationService.showBottomSheet(
    NavigationAppsSheet,
    { apps, onChosen },
    { breakpoints: [0, 0.25], initialBreakpoint: 0.25, cssClass: 'navigation-apps-sheet' },
  );
}

function CutOffTime({
  label,
  cutoffTime,
  timeZone,
}: {
  label: string;
  cutoffTime: DateTime | undefined;
  timeZone: string | undefined;
}) {
  // Draws nothing without a label or a time, so the card can place this element without checking
  // the data first.
  if (!label || !cutoffTime) return null;
  return (
    <div
      data-testid="cut-off-time"
      style={{ display: 'flex', justifyContent: 'flex-end', gap: 5, minWidth: 0 }}
    >
      <div style={{ minWidth: 0 }}>
        <AutoSizeText text={`${label}:`} style={TextStyles.smallRedText} minFontSize={6} textAlign="end" />
      </div>
      <div style={{ minWidth: 0 }}>
        <AutoSizeText
          text={EventClock.cutOff(cutoffTime, timeZone)}
          style={TextStyles.smallRedText}
          minFontSize={6}
        />
      </div>
    </div>
  );
}

/**
 * A distance of 21 and a gain of 1850 give "21.0km - 1850m+". A missing value leaves out its
 * number but keeps the unit, while a gain of 0 is shown as 0, since `??` replaces only null and
 * undefined.
 */
const distanceText = (cp: QvCheckpoint) =>
  `${cp.distanceFromStart === undefined ? '' : doubleText(cp.distanceFromStart)}km - ${cp.elevationGainFromStart ?? ''}m+`;

/** Name, distance, climb, services and cut-off time of a checkpoint, with a navigate button where asked. */
export function CheckpointInfoCard({ checkpoint, showNavigation, timeZone }: CheckpointInfoCardProps) {
  // The checkpoint is bound here, so the sheet needs to hand back only the app. Both promises are
  // discarded: the click handler returns at once, and results show up later as a sheet or a
  // snackbar.
  const navigate = () => void showAvailableMaps((app) => void getToCheckpoint(checkpoint, app));
  return (
    <InfoCardFrame
      data-testid="checkpoint-info-card"
      topFlex={[7, 4]}
      top={[
        <AutoSizeText
          key="name"
          text={checkpoint.name ?? ''}
          style={TextStyles.boldMediumText}
          minFontSize={8}
        />,
        <AutoSizeText
          key="km"
          text={distanceText(checkpoint)}
          style={TextStyles.mediumText()}
          minFontSize={8}
          textAlign="end"
        />,
      ]}
      bottom={[
        <div key="facilities" style={{ display: 'flex', flexWrap: 'nowrap', overflow: 'hidden' }}>
          {(checkpoint.facilities ?? []).map((facility, i) => (
            <div key={i} style={{ marginRight: 4 }}>
              <PictogramView pictogram={FacilityTypeExtension.icon(facility)} />
            </div>
          ))}
        </div>,
        showNavigation ? (
          // The cut-off time beside the button: where the data has one, a runner wants it either way.
          <div
            key="navigate"
            style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 10 }}
          >
            <div style={{ minWidth: 0, flex: '1 1 auto' }}>
              <CutOffTime label={t('cut_off_time')} cutoffTime={checkpoint.cutoffTime} timeZone={timeZone} />
            </div>
            <button
              type="button"
              title={t('navigate')}
              aria-label={t('navigate')}
              onClick={navigate}
              style={{ border: 'none', background: 'none', padding: 9, margin: -9, cursor: 'pointer' }}
            >
              <MaterialIcon
                paths={mapIcons.navigationOutlined}
                size={30}
                color={AppColors.materialPrimaryBlue.css()}
              />
            </button>
          </div>
        ) : (
          <CutOffTime
            key="cut-off"
            label={t('cut_off_time')}
            cutoffTime={checkpoint.cutoffTime}
            timeZone={timeZone}
          />
        ),
      ]}
    />
  );
}
