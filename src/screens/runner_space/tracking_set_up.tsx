/*
 * Takes a runner from granting the prerequisites to running tracking, and offers the stop
 * afterwards. The card reads from the store whether tracking runs, and its button either opens the
 * sheet or stops the service. The sheet keeps the location and battery statuses in one mutable
 * holder, fills it from the platform and redraws itself by hand. While one of them is not
 * satisfied it lists the prerequisites; after that it offers the modes. Picking a mode reveals the
 * start button, whose tap launches the background location service, logs the analytics of a
 * successful launch and stays busy until the start has settled.
 */
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { IonSpinner } from '@ionic/react';
import batteryAlertSvg from '@material-design-icons/svg/filled/battery_alert.svg?raw';
import checkSvg from '@material-design-icons/svg/filled/check.svg?raw';
import arrowDownSvg from '@material-design-icons/svg/filled/keyboard_arrow_down.svg?raw';
import arrowUpSvg from '@material-design-icons/svg/filled/keyboard_arrow_up.svg?raw';
import locationDisabledSvg from '@material-design-icons/svg/filled/location_disabled.svg?raw';
import checkCircleSvg from '@material-design-icons/svg/outlined/check_circle.svg?raw';
import { CustomColoredButton } from '@/components/buttons/custom_colored_button';
import { iconPaths, MaterialIcon } from '@/components/buttons/icons';
import { TrackingModeViews } from '@/components/tracking/tracking_mode_views';
import { useScreenWidth } from '@/components/pager/use_screen_width';
import { useAppResumed } from '@/components/use_app_resumed';
import { t } from '@/i18n/app_localizations';
import type { QvCheckpoint } from '@/objects/geo/qv_checkpoint';
import type { QvEvent } from '@/objects/qv_event';
import type { QvRegistration } from '@/objects/qv_registration';
import { BgLocationServiceKey, keeperConfig, type LaunchOutcome } from '@/services/bg_location_service';
import { LiveTrackingPermissions, LocationPermissionKey } from '@/services/location_permission';
import { NavigationService, useOverlay } from '@/services/navigation_service';
import { AnalyticsKey, locator, platforms } from '@/services/service_locator';
import { TrackingModeEnum, TrackingModeEnumExtension } from '@/services/tracking_mode_enum';
import { useAppSelector } from '@/state/hooks';
import { useAlive } from '@/state/use_alive';
import { AppColors } from '@/styles/app_colors';
import { TextStyles } from '@/styles/text_styles';
import { MaterialColors } from '@/utils/enum/material_palette';
import { errorText, logger } from '@/utils/logger';

/**
 * iconPaths runs once per icon as the module loads; the cards and rows share the results.
 */
const icons = {
  check: iconPaths(checkSvg),
  checkCircle: iconPaths(checkCircleSvg),
  up: iconPaths(arrowUpSvg),
  down: iconPaths(arrowDownSvg),
  locationDisabled: iconPaths(locationDisabledSvg),
  batteryAlert: iconPaths(batteryAlertSvg),
};
/**
 * A function rather than a constant, so the colour is read from AppColors when a button is
 * rendered, not when the module loads.
 */
const orange = () => AppColors.materialPrimaryOrange;

/** The analytics of a started tracking; sent only for a registration that names its race. */
export function trackingEvents(
  registration: QvRegistration,
  mode: TrackingModeEnum,
): { name: string; parameters: Record<string, string> }[] {
  // An empty race name counts as missing too, since the test below is for falsiness.
  const raceName = registration.raceName;
  if (!raceName) return [];
  // The id becomes part of an event name, so its hyphens turn into underscores: 'a-b-c' gives
  // 'tracking_a_b_c'. The raceName parameter is sent as it stands.
  const eventId = (registration.evt ?? '').replaceAll('-', '_');
  // Parameters must be strings, so a numeric bib is converted; a missing one becomes '' instead of
  // the text 'undefined'.
  const bib = String(registration.bib ?? '');
  return [
    { name: `tracking_mode_${mode}`, parameters: { raceName, eventId } },
    { name: `tracking_${eventId}`, parameters: { bib, raceName, mode, eventId } },
    {
      name: `tracking_${(registration.race ?? '').replaceAll('-', '_')}`,
      parameters: { bib, mode, eventId },
    },
  ];
}

/**
 * Sends the events one after the other and resolves even when sending fails, so a launch that
 * succeeded is not treated as failed because of analytics.
 */
async function logTracking(registration: QvRegistration, mode: TrackingModeEnum): Promise<void> {
  for (const event of trackingEvents(registration, mode)) {
    // The try sits inside the loop: an event that fails is logged and the next one is still sent.
    try {
      await locator.get(AnalyticsKey).logEvent(event.name, event.parameters);
    } catch (error) {
      logger.error('analytics:', error);
    }
  }
}

/**
 * Typed as a Record over the enum, so a mode added there without a colour here does not compile.
 */
const MODE_COLORS: Record<TrackingModeEnum, string> = {
  ultra: MaterialColors.red.primary,
  normal: '#448AFF',
  eco: MaterialColors.green.primary,
};

export interface TrackingModeExpandableCardProps {
  /**
   * The parent owns the selection. The card only reports a tap through onSelect and waits for this
   * flag to change.
   */
  readonly mode: TrackingModeEnum;
  readonly selected: boolean;
  readonly onSelect: (mode: TrackingModeEnum) => void;
}

/** One tracking mode: its title, and its hint while it is selected and expanded. */
export function TrackingModeExpandableCard({
  mode,
  selected,
  onSelect,
}: TrackingModeExpandableCardProps): ReactNode {
  // The selection only gives the initial value; later changes of the prop do not touch this state,
  // only taps do.
  const [expanded, setExpanded] = useState(selected);
  // The hint needs both flags, so picking another mode closes this card although its own expanded
  // flag stays true. On a card that starts unselected, the first tap selects it and turns expanded
  // from false to true, which opens the hint.
  const open = expanded && selected;
  return (
    <div
      role="button"
      data-part="mode-card"
      data-mode={mode}
      data-selected={selected}
      onClick={() => {
        // Both updates come from the same tap, so React batches them and the card is drawn once,
        // already selected and toggled.
        onSelect(mode);
        setExpanded((e) => !e);
      }}
      style={{
        background: MODE_COLORS[mode],
        borderRadius: 10,
        padding: 12,
        margin: '6px 0',
        cursor: 'pointer',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        {selected && <MaterialIcon paths={icons.check} color="#fff" />}
        <div
          style={{
            ...TextStyles.mediumWhiteText,
            flex: 1,
            display: '-webkit-box',
            WebkitLineClamp: 3,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {TrackingModeEnumExtension.getTitle(mode) ?? ''}
        </div>
        <MaterialIcon paths={open ? icons.up : icons.down} color="#fff" />
      </div>
      {open && <div style={{ paddingTop: 8 }}>{TrackingModeViews.getHint(mode)}</div>}
    </div>
  );
}

/**
 * The given paths are drawn only for the missing state; a satisfied row shows the same green check
 * whatever its subject.
 */
function StatusIcon({ satisfied, paths }: { satisfied: boolean; paths: readonly string[] }): ReactNode {
  return satisfied ? (
    <MaterialIcon paths={icons.checkCircle} color={MaterialColors.green.primary} label="ok" />
  ) : (
    <MaterialIcon paths={paths} color={MaterialColors.red.primary} label="missing" />
  );
}

/**
 * Pure layout for one prerequisite: it holds no state and takes no decision. The sheet works out
 * the texts, the button and the satisfied flag.
 */
function PrerequisiteRow({
  part,
  titleKey,
  status,
  hint,
  button,
  satisfied,
  icon,
}: {
  part: string;
  titleKey: string;
  /**
   * Status and hint are compared with undefined, so leaving one out removes its line, while an
   * empty string would still take up a gap in the column.
   */
  status?: string;
  hint?: string;
  button?: ReactNode;
  satisfied: boolean;
  icon: readonly string[];
}): ReactNode {
  return (
    <div
      data-part={part}
      data-satisfied={satisfied}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '10px 0',
        borderBottom: '1px solid #eee',
      }}
    >
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <div style={{ ...TextStyles.mediumText(), fontWeight: 700 }}>{t(titleKey)}</div>
        {status !== undefined && <div style={TextStyles.smallText()}>{status}</div>}
        {hint !== undefined && (
          <div
            style={{
              ...TextStyles.smallGreyText,
              display: '-webkit-box',
              WebkitLineClamp: 3,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {hint}
          </div>
        )}
        {button}
      </div>
      <StatusIcon satisfied={satisfied} paths={icon} />
    </div>
  );
}

export interface TrackingSetUpBottomSheetProps {
  readonly registration: QvRegistration;
  /**
   * May be undefined; the sheet does not wait for checkpoints and hands the value to the launch as
   * it is.
   */
  readonly checkpoints: readonly QvCheckpoint[] | undefined;
  readonly event: QvEvent;
}

/** The prerequisites of tracking, then the choice of its mode and the start. */
export function TrackingSetUpBottomSheet({
  registration,
  checkpoints,
  event,
}: TrackingSetUpBottomSheetProps): ReactNode {
  const overlay = useOverlay();
  const isAlive = useAlive();
  const width = useScreenWidth();
  // Rebuilt on every store change, as the sheet is bound to the store.
  useAppSelector((s) => s);
  // One instance for the life of the sheet, made by the lazy initialiser. It is changed in place,
  // which React does not notice, so each write has to be followed by rebuild().
  const [holder] = useState(() => new LiveTrackingPermissions());
  // The number itself is never read; raising it is only a way to force a render.
  const [, setVersion] = useState(0);
  // The updater form needs no dependencies, so the function keeps its identity and does not cause
  // the callbacks and the effect that depend on it to be renewed.
  const rebuild = useCallback(() => setVersion((v) => v + 1), []);
  // Undefined until a card is tapped; the start button is not rendered before that.
  const [mode, setMode] = useState<TrackingModeEnum | undefined>();
  const [launching, setLaunching] = useState(false);
  // The outcome of the last launch that did not end in 'launched'. It is cleared at the next
  // start, and only 'otherTab' has a message in the sheet.
  const [refused, setRefused] = useState<LaunchOutcome | undefined>();

  // Reads the two location statuses together and stores them together. If either query rejects,
  // neither is stored: the previous values stay and the error is only logged. The battery status
  // is not part of this read.
  const getPermissionsStatus = useCallback(async () => {
    try {
      const [service, whenInUse] = await Promise.all([
        platforms().permissions.locationServiceStatus(),
        locator.get(LocationPermissionKey).getPermissionWhenInUseStatus(),
      ]);
      // The sheet may have been closed while the queries ran; nothing is written or redrawn then.
      if (!isAlive()) return;
      holder.locationServiceStatus = service;
      holder.locationWhenInUseStatus = whenInUse;
      rebuild();
    } catch (error) {
      logger.error('[tracking set-up] statuses:', errorText(error));
    }
  }, [holder, isAlive, rebuild]);

  // Three independent tasks start on opening: the location statuses, the battery status and the
  // foreground keeper. None waits for another, and each catches its own failure, so one that fails
  // does not hold up the rest.
  useEffect(() => {
    void getPermissionsStatus();
    // Read once on opening, so that an exemption granted before shows as such.
    void platforms()
      .permissions.status('ignoreBatteryOptimizations')
      .then((status) => {
        // A status already present came from the user's request and is newer than this read. If
        // the request answers 'granted' while this read is still pending, a late 'denied' from
        // here must not replace it.
        if (!isAlive() || holder.batteryOptimizationStatus !== undefined) return;
        holder.batteryOptimizationStatus = status;
        rebuild();
      })
      .catch((error) => logger.error('[battery optimisation] status:', errorText(error)));
    // The keeper is initialised before its permissions are asked for. The results are only logged:
    // they do not count towards the sheet being ready.
    void (async () => {
      const keeper = platforms().foregroundKeeper;
      try {
        const initialised = await keeper.initialize(keeperConfig());
        const permitted = await keeper.hasPermissions();
        logger.debug(
          '[foreground keeper] initialised:',
          initialised,
          'permissions:',
          permitted,
          'enabled:',
          keeper.isBackgroundExecutionEnabled,
        );
      } catch (error) {
        logger.error('[foreground keeper] not initialised:', errorText(error));
      }
    })();
  }, [getPermissionsStatus, holder, isAlive, rebuild]);
  // The user can change the location service or permission in the system settings and come back,
  // so both are read again on resume. This is what moves the sheet on without another tap.
  useAppResumed(() => void getPermissionsStatus());

  // Asks for the battery exemption and, without waiting for the answer, turns on background
  // execution. Only the answer to the request reaches the holder and can complete the row; the
  // keeper's result is just logged.
  const ignoreBatteryOptimizationRequest = () => {
    const answer = platforms().permissions.request('ignoreBatteryOptimizations');
    void platforms()
      .foregroundKeeper.enableBackgroundExecution()
      .then((enabled) => logger.debug('[foreground keeper] enabled:', enabled))
      .catch((error) => logger.error('[foreground keeper] not enabled:', errorText(error)));
    void answer
      .then((status) => {
        if (!isAlive()) return;
        holder.batteryOptimizationStatus = status;
        rebuild();
      })
      .catch((error) => logger.error('[battery optimisation]', errorText(error)));
  };

  // Working from the tap until the service has started (the sheet then closes) or the launch failed.
  const start = async () => {
    // Without a mode there is nothing to launch, and a second call during a launch is ignored. The
    // button also loses its handler while launching.
    if (!mode || launching) return;
    setLaunching(true);
    // Removes the message of an earlier refusal, so it does not stand beside the spinner of a new
    // attempt.
    setRefused(undefined);
    try {
      // The service receives a dismiss callback instead of the overlay itself, and so decides when
      // the sheet closes.
      const launch = await locator
        .get(BgLocationServiceKey)
        .launch({ dismiss: () => overlay.dismiss() }, registration, checkpoints, event, mode);
      // Only a real launch is logged. A refusal is kept for display, unless the sheet has gone in
      // the meantime.
      if (launch.outcome === 'launched') await logTracking(registration, mode);
      else if (isAlive()) setRefused(launch.outcome);
      // Holds the busy state until the start has settled; a rejection here ends in the same catch
      // as one from launch itself.
      await launch.started;
    } catch (error) {
      logger.error('[tracking set-up] launch:', errorText(error));
    } finally {
      // Runs on success, refusal and failure alike, so the button becomes usable again whenever
      // the sheet is still there.
      if (isAlive()) setLaunching(false);
    }
  };

  const service = holder.locationServiceStatus;
  const permission = holder.locationWhenInUseStatus;
  // All three must hold. A status not read yet is undefined and counts as missing, so the sheet
  // opens on the prerequisites and switches once the last answer arrives. As this is worked out on
  // each render, a location service found disabled on resume brings the list back.
  const ready =
    permission === 'granted' && service === 'enabled' && holder.batteryOptimizationStatus === 'granted';
  // The prerequisite buttons share one look: half the screen's width, so 180 on a screen of 360.
  const button = (labelKey: string, onPressed: () => void) => (
    <CustomColoredButton color={orange()} labelKey={labelKey} width={width * 0.5} onPressed={onPressed} />
  );
  // The settings button appears only for a service known to be 'disabled', while the permission
  // and battery buttons appear for any status but 'granted', even an unread one. Granting the
  // permission reads the location statuses again. The spinner's offset places it inside the start
  // button: on a sheet 400 wide the padding leaves 368, the 320 button begins at 24 and the
  // spinner at 56, so 32 from the button's edge.
  return (
    <div
      data-part="tracking-set-up"
      data-ready={ready}
      style={{ padding: 16, display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
    >
      {ready ? (
        <>
          <div
            style={{
              ...TextStyles.titleTextStyle(),
              textAlign: 'center',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
            }}
          >
            {t('sorvane_beacon')}
          </div>
          <div
            style={{
              ...TextStyles.smallText(),
              textAlign: 'justify',
              display: '-webkit-box',
              WebkitLineClamp: 5,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              margin: '8px 0',
            }}
          >
            {t('by_enabling_tracking')}
          </div>
          <div style={{ ...TextStyles.mediumText(), marginBottom: 6 }}>{t('select_a_mode')}</div>
          {TrackingModeEnum.values.map((m) => (
            <TrackingModeExpandableCard key={m} mode={m} selected={m === mode} onSelect={setMode} />
          ))}
          {mode && (
            <div
              data-part="start"
              aria-busy={launching}
              style={{ position: 'relative', display: 'flex', justifyContent: 'center', marginTop: 12 }}
            >
              <CustomColoredButton
                color={orange()}
                labelKey={launching ? 'tracking_starting' : 'start'}
                width={width * 0.8}
                onPressed={launching ? undefined : () => void start()}
              />
              {launching && (
                <IonSpinner
                  name="crescent"
                  color="light"
                  style={{
                    position: 'absolute',
                    left: width * 0.1 + 16,
                    top: '50%',
                    transform: 'translateY(-50%)',
                    width: 22,
                    height: 22,
                  }}
                />
              )}
            </div>
          )}
          {refused === 'otherTab' && (
            <div
              data-part="other-tab"
              role="alert"
              style={{
                ...TextStyles.smallText(),
                color: MaterialColors.red.primary,
                textAlign: 'center',
                marginTop: 10,
              }}
            >
              {t('tracking_in_other_tab')}
            </div>
          )}
        </>
      ) : (
        <>
          <PrerequisiteRow
            part="location-service"
            titleKey="location_service"
            status={t(service === 'enabled' ? 'location_service_enabled' : 'location_service_disabled')}
            button={
              service === 'disabled'
                ? button(
                    'go_to_settings',
                    () => void locator.get(LocationPermissionKey).openLocationSettings(),
                  )
                : undefined
            }
            satisfied={service === 'enabled'}
            icon={icons.locationDisabled}
          />
          <PrerequisiteRow
            part="location-permission"
            titleKey="location_permission"
            status={t(
              permission === 'granted' ? 'location_permission_granted' : 'location_permission_denied_droid',
            )}
            button={
              permission !== 'granted'
                ? button(
                    'grant_location_permission',
                    () =>
                      void locator
                        .get(LocationPermissionKey)
                        .grantPermissionStatus()
                        .then(getPermissionsStatus),
                  )
                : undefined
            }
            satisfied={permission === 'granted'}
            icon={icons.locationDisabled}
          />
          <PrerequisiteRow
            part="battery-optimization"
            titleKey="ignore_battery_optimization"
            hint={t('ignore_battery_optimization_hint')}
            button={
              holder.batteryOptimizationStatus !== 'granted'
                ? button('ignore', ignoreBatteryOptimizationRequest)
                : undefined
            }
            satisfied={holder.batteryOptimizationStatus === 'granted'}
            icon={icons.batteryAlert}
          />
        </>
      )}
    </div>
  );
}

/**
 * The same three values as the sheet's props; the card only passes them on, apart from the
 * registration, which the stop needs too.
 */
export interface StartLiveTrackingCardProps {
  readonly registration: QvRegistration;
  readonly checkpoints: readonly QvCheckpoint[] | undefined;
  readonly event: QvEvent;
}

/** Starts tracking through the set-up sheet; while tracking runs, how to stay connected and the stop. */
export function StartLiveTrackingCard({
  registration,
  checkpoints,
  event,
}: StartLiveTrackingCardProps): ReactNode {
  const width = useScreenWidth();
  // The comparison with true makes an absent state count as not tracking. The selector yields a
  // plain boolean, so the card is not redrawn for each new location in the store, only when
  // tracking starts or ends.
  const tracking = useAppSelector((s) => s.bgLocationState?.enabled === true);
  // Nothing is changed locally: the card goes back to its start form when the store reports that
  // tracking is no longer enabled.
  const stop = () => void locator.get(BgLocationServiceKey).stopLiveTracking({ registration });
  // The sheet gets the values the card holds at the moment of the tap. It starts at breakpoint 1,
  // fully open, with 0 as the closed position.
  const open = () =>
    void NavigationService.showBottomSheet(
      TrackingSetUpBottomSheet,
      { registration, checkpoints, event },
      { breakpoints: [0, 1], initialBreakpoint: 1 },
    );
  const title = tracking ? `${t('tracking_in_progress')} !` : `${t('start_tracking')} ${t('now')} !`;
  // The button is the screen's width less 44: twice the margin of 10 and twice the padding of 12.
  // On a screen of 360 it is 316 wide and fills the card's inner width exactly.
  return (
    <div
      data-part="start-live-tracking"
      data-tracking={tracking}
      style={{
        margin: '0 10px',
        padding: 12,
        borderRadius: 15,
        background: '#fff',
        boxShadow: '0 1px 3px rgba(0,0,0,0.25)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 8,
      }}
    >
      <div
        style={{
          ...TextStyles.boldMediumText,
          textAlign: 'center',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          maxWidth: '100%',
        }}
      >
        {title}
      </div>
      {tracking ? (
        <div data-part="stay-connected" style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
          <div style={{ ...TextStyles.smallText(), fontWeight: 700 }}>{t('no_plane_mode_title')}</div>
          <div style={TextStyles.smallText()}>{t('no_plane_mode_body')}</div>
          <div style={TextStyles.smallText()}>{t('no_plane_mode_info')}</div>
          <div style={{ ...TextStyles.smallText(), color: MaterialColors.red.primary }}>
            {t('no_plane_mode_warning')}
          </div>
        </div>
      ) : (
        <div
          style={{
            ...TextStyles.smallText(),
            textAlign: 'center',
            display: '-webkit-box',
            WebkitLineClamp: 3,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {t('live_tracking_card_hint')}
        </div>
      )}
      <CustomColoredButton
        color={orange()}
        labelKey={tracking ? 'stop' : 'start_tracking'}
        width={width - 44}
        onPressed={tracking ? stop : open}
      />
    </div>
  );
}
