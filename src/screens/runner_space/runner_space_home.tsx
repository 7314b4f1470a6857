/*
 * Lets a registered runner raise an SOS or a withdrawal, phone the organiser and see his race at a
 * glance. A tap on an alert button runs sendAlert, which opens SendAlertDialog and acts on the
 * number the dialog is dismissed with: it looks up the position if asked, posts the alert, shows a
 * snackbar and then logs the event. RunnerSpaceHome holds the one piece of shared progress, the
 * type being sent, and sendAlert switches it through a callback. Record, messages and checkpoints
 * come in as props; a pull fetches the record anew and puts it in the store, from where it returns
 * through appState.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { IonContent, IonSpinner } from '@ionic/react';
import phoneSvg from '@material-design-icons/svg/filled/phone.svg?raw';
import stopSvg from '@material-design-icons/svg/filled/stop.svg?raw';
import { CustomColoredButton } from '@/components/buttons/custom_colored_button';
import { CustomRoundButton } from '@/components/buttons/custom_round_button';
import { iconPaths, MaterialIcon } from '@/components/buttons/icons';
import { useScreenWidth } from '@/components/pager/use_screen_width';
import { PullToRefresh, type RefreshEvent } from '@/components/pull_to_refresh';
import { useAppResumed } from '@/components/use_app_resumed';
import { t } from '@/i18n/app_localizations';
import type { QvCheckpoint } from '@/objects/geo/qv_checkpoint';
import type { QvEvent } from '@/objects/qv_event';
import type { QvOrganisationMessage } from '@/objects/qv_organisation_message';
import type { QvRegistration } from '@/objects/qv_registration';
import type { QvUser } from '@/objects/qv_user';
import type { PermissionAnswer, ServiceStatus } from '@/platform/permissions/permissions';
import { BgLocationServiceKey } from '@/services/bg_location_service';
import { Connectivity } from '@/services/connectivity';
import { LocationPermissionKey } from '@/services/location_permission';
import { NavigationService, useOverlay } from '@/services/navigation_service';
import { RestKey } from '@/services/rest';
import { AnalyticsKey, locator, platforms } from '@/services/service_locator';
import { UpdateRunnerRecord } from '@/state/actions';
import type { AppState } from '@/state/app_state';
import { useAppDispatch } from '@/state/hooks';
import { useAlive } from '@/state/use_alive';
import { AppColors } from '@/styles/app_colors';
import { TextStyles } from '@/styles/text_styles';
import { MaterialColors } from '@/utils/enum/material_palette';
import { RaceStateEnum } from '@/utils/enum/race_state_enum';
import { errorText, logger } from '@/utils/logger';
import { RunnerOverviewCard } from '../runner/runner_overview_card';
import {
  alertDialogCase,
  alertOutcome,
  phoneNumberOf,
  SEND_WITH_POSITION,
  SEND_WITHOUT_POSITION,
  type AlertType,
} from './alert_rules';
import { CheckpointsInformationCard } from './checkpoints_information_card';
import { OrganisationMessages } from './organisation_messages';
import { StartLiveTrackingCard } from './tracking_set_up';

/**
 * Parsed once when the module loads, so renders share the same path data.
 */
const icons = { stop: iconPaths(stopSvg), phone: iconPaths(phoneSvg) };
/**
 * A function, so the colour is read at each call and not when the module loads.
 */
const orange = () => AppColors.materialPrimaryOrange;

export interface SendAlertDialogProps {
  readonly type: AlertType;
}

function OrSeparator(): ReactNode {
  // Both lines take an equal share of the room the word leaves, which keeps it centred whatever
  // its translated length.
  const line: CSSProperties = { flex: 1, height: 1, background: '#9e9e9e' };
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, width: '100%' }}>
      <div style={line} />
      <span style={TextStyles.smallGreyText}>{t('or')}</span>
      <div style={line} />
    </div>
  );
}

/** A round button with what it does written under it (the withdrawal's is a bare square). */
function Captioned({
  textKey,
  width,
  children,
}: {
  textKey: string;
  /**
   * Serves twice: as the width of the column and as the height of the box around the button. On a
   * 400 px screen it is 100, so an 80 px button gets 10 px above and below while a 100 px one
   * fills the box.
   */
  width: number;
  children: ReactNode;
}): ReactNode {
  // The caption is hidden from assistive technology, so the button passed as children has to carry
  // its own name.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6, width }}>
      {/* As tall as the largest button, so that the buttons share a middle line and the captions a top. */}
      <div style={{ height: width, display: 'flex', alignItems: 'center' }}>{children}</div>
      <div
        data-part="caption"
        aria-hidden
        style={{ ...TextStyles.smallText(), textAlign: 'center', lineHeight: 1.2 }}
      >
        {t(textKey)}
      </div>
    </div>
  );
}

/**
 * Confirms an SOS or a withdrawal and settles whether it carries the phone's position. It can always be
 * cancelled before anything is sent: its cancel button, the back button or a tap outside.
 */
export function SendAlertDialog({ type }: SendAlertDialogProps): ReactNode {
  const overlay = useOverlay();
  const isAlive = useAlive();
  const width = useScreenWidth();
  // Starts as connected, so the dialog does not open on the offline text while the check is still
  // running.
  const [isConnected, setIsConnected] = useState(true);
  // Both fields are missing until the first read answers; alertDialogCase is called with undefined
  // for them until then.
  const [statuses, setStatuses] = useState<{ service?: ServiceStatus; permission?: PermissionAnswer }>({});

  // Reads the location service's state and the permission side by side and stores them as a pair.
  // If either read fails, neither is stored: the error is logged and the dialog keeps the statuses
  // it had.
  const getPermissionsStatus = async () => {
    try {
      const [service, permission] = await Promise.all([
        platforms().permissions.locationServiceStatus(),
        locator.get(LocationPermissionKey).getPermissionWhenInUseStatus(),
      ]);
      // The dialog can be dismissed while the reads are under way, so the answer is dropped once
      // it is gone.
      if (isAlive()) setStatuses({ service, permission });
    } catch (error) {
      logger.error('[alert] statuses:', errorText(error));
    }
  };
  useEffect(() => {
    void getPermissionsStatus();
    void Connectivity.isConnected().then((connected) => {
      if (isAlive()) setIsConnected(connected);
    });
    // Read once when the dialog opens; the statuses again on each return to the foreground.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // The runner may leave for the settings through the button below. Reading again on his return
  // lets the dialog move to another case without being reopened.
  useAppResumed(() => void getPermissionsStatus());

  // Worked out at each render and not kept as state, so a late connectivity answer or a new status
  // changes the content by itself.
  const shown = alertDialogCase(isConnected, statuses.service, statuses.permission);
  // Builds the dialog's wide buttons at 60% of the screen, for example 240 px on a 400 px screen.
  const button = (labelKey: string, onPressed: () => void) => (
    <CustomColoredButton color={orange()} labelKey={labelKey} width={width * 0.6} onPressed={onPressed} />
  );
  // The value given to dismiss is what showDialog resolves with in sendAlert, so these constants
  // are the whole contract between the dialog and the sending code.
  const sendWithout = () => overlay.dismiss(SEND_WITHOUT_POSITION);
  let content: ReactNode;
  // Offline offers no way to send: cancel is the one button left. The confirm case sends with the
  // position, and the remaining cases lead to the settings or to sending without it.
  if (shown === 'offline') content = <div style={TextStyles.mediumText()}>{t('no_internet_connection')}</div>;
  else if (shown === 'confirm')
    content = (
      <>
        <div style={TextStyles.mediumText()}>
          {t(type === 'sos' ? 'confirm_send_sos' : 'confirm_ask_withdraw')}
        </div>
        {button('send', () => overlay.dismiss(SEND_WITH_POSITION))}
      </>
    );
  else
    content = (
      <>
        {shown === 'permission' ? (
          <div style={TextStyles.mediumText()}>{t('authorize_location_access')}</div>
        ) : (
          <div style={{ ...TextStyles.mediumText(), fontWeight: 700 }}>{t('enable_location_service')}</div>
        )}
        {button('parameters', () =>
          shown === 'permission'
            ? void locator.get(LocationPermissionKey).grantPermissionStatus()
            : void platforms().permissions.openAppSettings(),
        )}
        <OrSeparator />
        <div style={TextStyles.mediumText()}>{t('force_send_alert')}</div>
        {button('send_without_location', sendWithout)}
      </>
    );
  // Title and cancel button surround every case. Cancel dismisses without a value, which sendAlert
  // takes as a refusal.
  return (
    <div
      data-part="send-alert"
      data-case={shown}
      style={{ padding: 20, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12 }}
    >
      <div style={{ ...TextStyles.mediumText(), fontWeight: 700 }}>
        {t(type === 'sos' ? 'send_sos' : 'ask_withdraw')}
      </div>
      {content}
      <button
        type="button"
        data-part="cancel"
        onClick={() => overlay.dismiss()}
        style={{
          ...TextStyles.mediumText(),
          color: AppColors.materialPrimaryBlue.css(),
          background: 'none',
          border: 'none',
          padding: '8px 16px',
          cursor: 'pointer',
        }}
      >
        {t('cancel')}
      </button>
    </div>
  );
}

/**
 * Logs the alert under its type as the event name. A registration without a race name is not
 * logged at all, while a missing bib or event id goes out as an empty string; a bib of 0 is kept
 * as "0".
 */
async function sendAnalyticsEvent(type: AlertType, registration: QvRegistration): Promise<void> {
  if (!registration.raceName) return;
  await locator.get(AnalyticsKey).logEvent(type, {
    'alert type': type,
    bib: String(registration.bib ?? ''),
    raceName: registration.raceName,
    eventId: registration.evt ?? '',
  });
}

/**
 * Confirms, then sends, an alert; the snackbar tells how it went. Gives nothing back: a dismissed dialog
 * sends nothing.
 */
export async function sendAlert(
  type: AlertType,
  user: QvUser | undefined,
  registration: QvRegistration,
  onSending: (sending: boolean) => void,
): Promise<void> {
  // Resolves when the dialog closes, so nothing below runs while the runner is still deciding.
  const result = await NavigationService.showDialog<SendAlertDialogProps, number>(SendAlertDialog, { type });
  // Checked against both constants and not for being truthy, so a dismissal without a value, or
  // with any other one, ends here before onSending is called.
  if (result !== SEND_WITH_POSITION && result !== SEND_WITHOUT_POSITION) return;
  // Comes after the confirmation, so the progress row does not show behind the open dialog. The
  // finally block below gives the matching call with false.
  onSending(true);
  // Stays false unless the server call reports success, so a missing user, a failed position
  // lookup and a failed request all lead to the same outcome message.
  let sent = false;
  try {
    // The position is looked up only if the runner agreed to it. A lookup that throws goes to the
    // catch and the request is not made; one that answers null is passed on as undefined.
    const location =
      result === SEND_WITH_POSITION
        ? await locator.get(BgLocationServiceKey).getCurrentLocation(registration)
        : undefined;
    // Without a user no request is made and the alert counts as not sent.
    sent = user
      ? await locator.get(RestKey).sendAlert(user, registration, location ?? undefined, type)
      : false;
  } catch (error) {
    logger.error('[alert] not sent:', errorText(error));
  } finally {
    // Runs on success and failure alike. Without it, an error would leave the caller's alert
    // buttons disabled.
    onSending(false);
  }
  void NavigationService.showSnackBar(alertOutcome(type, sent));
  // Logged after a successful send and not awaited: a failure in analytics has its own catch and
  // cannot change what the runner was told.
  if (sent) void sendAnalyticsEvent(type, registration).catch((error) => logger.error('analytics:', error));
}

function launchPhoneCall(number: string): void {
  const address = `tel://${number}`;
  try {
    const opened = window.open(address, '_self');
    if (opened === null && !address.startsWith('tel:')) throw new Error(`cannot open ${address}`);
  } catch (error) {
    logger.error('[call]', errorText(error));
  }
}

export interface RunnerSpaceHomeProps {
  readonly appState: AppState;
  readonly event: QvEvent;
  readonly registration: QvRegistration;
  readonly messages: readonly QvOrganisationMessage[];
  /**
   * Undefined and an empty list look the same on this tab: the card of checkpoints is left out.
   */
  readonly checkpoints: readonly QvCheckpoint[] | undefined;
}

/** The runner space's first tab: alerts and the call, the runner's card, what lies ahead, tracking, the messages. */
export function RunnerSpaceHome({
  appState,
  event,
  registration,
  messages,
  checkpoints,
}: RunnerSpaceHomeProps): ReactNode {
  const dispatch = useAppDispatch();
  const width = useScreenWidth();
  // Holds the type and not a mere flag, but both alert buttons test it for undefined, so sending
  // either one disables the two of them.
  const [sending, setSending] = useState<AlertType | undefined>();
  const record = appState.runnerRecord;
  // False as well when there is no record or no runner state yet, which keeps both alerts disabled
  // until the race state is known.
  const inRace = record?.runnerState?.code === RaceStateEnum.inRace;
  const number = phoneNumberOf(event.callTo);

  // Fetches the runner record alone; messages and checkpoints stay as the parent passed them. On
  // an error the record on show remains.
  const refresh = async (e: RefreshEvent) => {
    try {
      const runnerRecord = await locator.get(RestKey).getRunnerRecord(registration, event.timezone);
      dispatch(new UpdateRunnerRecord({ runnerRecord }));
    } catch (error) {
      logger.error('[home] refresh:', errorText(error));
    } finally {
      // Ionic keeps the pull indicator open until complete is called, so this has to happen after
      // a failure too.
      e.detail.complete();
    }
  };
  // Turns sendAlert's true and false into the type or undefined. For an SOS, sending goes from
  // undefined to "sos" once confirmed and back to undefined when the request has ended.
  const alert = (type: AlertType) =>
    void sendAlert(type, appState.user, registration, (on) => setSending(on ? type : undefined));

  // The alert row is sized from the screen: at 400 px the three captioned columns take 100 px each
  // and the remaining 100 px is spread around them. The SOS button fills its column, the other two
  // are 80 px wide.
  return (
    <IonContent data-part="runner-space-home">
      <PullToRefresh onRefresh={(e) => void refresh(e)} />
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-evenly',
          gap: 14,
          padding: '12px 0 20px',
        }}
      >
        <div
          data-part="alert-buttons"
          style={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'flex-start' }}
        >
          <Captioned textKey="ask_withdraw" width={width / 4}>
            <CustomRoundButton
              color={orange()}
              icon={
                <MaterialIcon paths={icons.stop} color="#fff" size={width / 10} label={t('ask_withdraw')} />
              }
              labelKey="ask_withdraw"
              onPressed={() => alert('withdraw')}
              margin={0}
              size={width / 5}
              textStyle={TextStyles.buttonTextStyle()}
              enabled={inRace && sending === undefined}
            />
          </Captioned>
          <Captioned textKey="send_sos" width={width / 4}>
            <CustomRoundButton
              color={AppColors.sosColor}
              labelKey="sos"
              onPressed={() => alert('sos')}
              margin={0}
              size={width / 4}
              textStyle={{ ...TextStyles.buttonTextStyle(), fontWeight: 700 }}
              enabled={inRace && sending === undefined}
            />
          </Captioned>
          <Captioned textKey="call" width={width / 4}>
            <CustomRoundButton
              color={AppColors.materialPrimaryBlue}
              icon={<MaterialIcon paths={icons.phone} color="#fff" size={width / 10} label="call" />}
              labelKey="call"
              onPressed={() => {
                // Without a number for this event the tap does nothing.
                if (number) launchPhoneCall(number);
              }}
              margin={0}
              size={width / 5}
              textStyle={TextStyles.buttonTextStyle()}
              enabled
            />
          </Captioned>
        </div>
        {sending && (
          <div
            data-part="alert-sending"
            style={{
              display: 'flex',
              justifyContent: 'center',
              alignItems: 'center',
              gap: 8,
              ...TextStyles.smallText(),
              color: MaterialColors.red.primary,
            }}
          >
            <IonSpinner name="crescent" style={{ width: 18, height: 18 }} />
            {t('sending')}
          </div>
        )}
        {record?.runnerState && (
          <RunnerOverviewCard
            event={event}
            recordWrapper={record}
            showRunnerPageButton={false}
            user={appState.user}
            registration={registration}
          />
        )}
        {checkpoints && checkpoints.length > 0 && (
          <CheckpointsInformationCard runnerRecord={record} checkpoints={checkpoints} />
        )}
        <StartLiveTrackingCard registration={registration} checkpoints={checkpoints} event={event} />
        <OrganisationMessages messages={messages} />
      </div>
    </IonContent>
  );
}
