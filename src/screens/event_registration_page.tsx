/*
 * Looks up a runner's registration in one event and carries a found one into the runner space. On
 * mount the races are loaded first, then a lookup runs; settleLookupAnswer turns its answer into
 * `current`, and bibSectionOf picks the section drawn for it. The sections lead back into the same
 * lookup with another bib, with force or after a sign-in, while the found section leads to
 * confirm. confirm stores the registration, gets its route, dispatches both and leaves the page.
 * Refs hold what callbacks must read or change without waiting for a render: the race list, the
 * lookup number and the busy flag.
 */
import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import imageNotSupportedSvg from '@material-design-icons/svg/filled/image_not_supported.svg?raw';
import { AutoSizeText } from '@/components/auto_size_text';
import { iconPaths, MaterialIcon } from '@/components/buttons/icons';
import { CustomColoredButton } from '@/components/buttons/custom_colored_button';
import { clampLines, logoAddress } from '@/components/cards/event_card_parts';
import { CountryFlag } from '@/components/flag/country_flag';
import { useScreenHeight, useScreenWidth } from '@/components/pager/use_screen_width';
import { PictogramIcon } from '@/components/pictogram_icon';
import { t } from '@/i18n/app_localizations';
import type { QvEvent } from '@/objects/qv_event';
import type { QvRace } from '@/objects/qv_race';
import { QvMultipleRegistration, type QvRegistration } from '@/objects/qv_registration';
import type { QvUser } from '@/objects/qv_user';
import { DBProviderKey } from '@/services/db_provider';
import { NavigationService } from '@/services/navigation_service';
import { PreferencesKey } from '@/services/preferences';
import { PushNotificationsManager } from '@/services/push_notifications_manager';
import { RestKey } from '@/services/rest';
import { AnalyticsKey, locator, platforms } from '@/services/service_locator';
import { UpdateFavorites, UpdateRegistrationAndRoute } from '@/state/actions';
import { useAppSelector, useAppStore } from '@/state/hooks';
import { useAlive } from '@/state/use_alive';
import { AppColors } from '@/styles/app_colors';
import { TextStyles } from '@/styles/text_styles';
import { DateUtil } from '@/utils/date_util';
import {
  RegistrationErrorTypeEnum,
  RegistrationErrorTypeExtension,
} from '@/utils/enum/registration_error_type_enum';
import { logger } from '@/utils/logger';
import { PageTopBar } from './page_top_bar';
import {
  bibOfRace,
  bibSectionOf,
  candidateEntries,
  foundText,
  registrationEventName,
  registrationRoute,
  settleLookupAnswer,
  typedBib,
} from './event_registration/registration_rules';

export interface EventRegistrationPageProps {
  /** The live event the runner looks for his bib in. */
  event: QvEvent;
  /** Passed by its openers; the page does not read it. */
  flag: boolean;
}

/**
 * Preference key under which confirm keeps the local id that insertRegistration returned.
 */
const CURRENT_REGISTRATION_UID = 'current_registration_uid';
/**
 * Side in pixels of the square logo box. The image and its fallback icon share the box, so the
 * section below does not move when one replaces the other.
 */
const LOGO_SIZE = 180;
const noLogo = iconPaths(imageNotSupportedSvg);
const orange = AppColors.materialPrimaryOrange;

const centred: CSSProperties = { textAlign: 'center', margin: 0 };

/**
 * Runs beside the confirmation: confirm does not wait for it, and a failure in any step is logged
 * here instead of stopping the way to the runner space.
 */
function subscribeToNotifications(registration: QvRegistration): void {
  void (async () => {
    // Without the play services neither the topics nor the crash report keys below are set.
    if (!(await platforms().playServices.checkAvailability(false))) return;
    PushNotificationsManager.instance.subscribeToEventTopicsAsARunner(registration);
    const crash = platforms().crashReporting;
    await crash.setCustomKey('bib: ', registration.bib ?? -1);
    await crash.setCustomKey('evtId: ', registration.evt ?? '');
    await crash.setCustomKey('raceName: ', registration.raceName ?? '');
    await crash.setCustomKey('raceId: ', registration.race ?? '');
  })().catch((error: unknown) => logger.error('runner topic:', error));
}

/**
 * The sheet's module is imported on demand, so its code is needed only once somebody opens it. A
 * failed import and a failed opening both end in the log, which lets the caller drop the promise.
 */
async function openClaimSheet(event: QvEvent, user: QvUser): Promise<void> {
  try {
    const { BibClaimBottomSheet } = await import('@/components/bottom_sheets/bib_claim_bottom_sheet');
    // As high as the message field and its button, over the page it was opened from.
    await NavigationService.showBottomSheet(
      BibClaimBottomSheet,
      { event, user },
      { breakpoints: [0, 0.5], initialBreakpoint: 0.5 },
    );
  } catch (error) {
    logger.error('bib claim sheet:', error);
  }
}

/**
 * Not awaited, so a slow or rejected report does not hold up the navigation that follows in
 * confirm. The values go out as text with "" for what is missing; an event id "a-b-1" gives the
 * event name "registration_a_b_1".
 */
function sendAnalyticsEvent(event: QvEvent, registration: QvRegistration): void {
  void locator
    .get(AnalyticsKey)
    .logEvent(registrationEventName(event.id), {
      bib: String(registration.bib ?? ''),
      raceName: registration.raceName ?? '',
      eventId: event.id,
    })
    .catch((error: unknown) => logger.error('registration analytics:', error));
}

/**
 * The page on which the signed-in user finds his bib in a live event and enters his runner space: it
 * signs him in, lets him pick one of several registrations, search with a typed bib, take over one the
 * server reports as taken, or write to the organisers.
 */
export function EventRegistrationPage({ event }: EventRegistrationPageProps): ReactNode {
  // Read through the selector so that a sign-in renders the page again, which is what triggers the
  // sign-in effect below.
  const user = useAppSelector((state) => state.user);
  // confirm reads the user straight from the store, as it is at the moment of the tap.
  const store = useAppStore();
  // Asked after each wait that is followed by a state change here, because the user may have left
  // the page meanwhile.
  const isAlive = useAlive();
  const width = useScreenWidth();
  // Can start as false: the spinner also shows as long as `current` is undefined, which covers the
  // first load.
  const [loading, setLoading] = useState(false);
  // The list for rendering the candidates' names; callbacks use racesRef instead.
  const [races, setRaces] = useState<QvRace[]>([]);
  // The settled answer of the newest applied lookup; undefined means there is none to show yet.
  const [current, setCurrent] = useState<QvRegistration | undefined>();
  // The bib the current answer was looked up with (-1: any registration of the user).
  const [answeredBib, setAnsweredBib] = useState(-1);
  // Kept in the page and not in the section, so the typed text survives while the spinner takes
  // the section's place.
  const [bibText, setBibText] = useState('');
  // The same list as `races`, held in a ref so that getUserRegistration need not depend on the
  // state. With that dependency setRaces would give the callback a new identity, and the effect
  // that loads the races, which lists the callback, would run again.
  const racesRef = useRef<QvRace[]>([]);
  // Only the newest lookup's answer is applied: an older one that arrives late is dropped.
  const lookupSeq = useRef(0);
  // Set in the same instant as the tap. `loading` could not refuse a second tap that comes before
  // the next render, since the handler would still see the old value.
  const busy = useRef(false);

  // The one way to the server's lookup, shared by the first load, the sign-in, the race choice,
  // the typed bib and the forced search. It handles its own errors, so callers may drop the
  // promise. It does not show the spinner itself: a caller that wants it sets `loading` or clears
  // `current` first.
  const getUserRegistration = useCallback(
    async (lookupUser: QvUser | undefined, bib = -1, force?: boolean) => {
      // Taken before the wait. If lookup 2 starts while lookup 1 is under way, the ref holds 2,
      // and the answer carrying 1 fails the comparison below.
      const seq = ++lookupSeq.current;
      try {
        // Read once, so that the request and the settling of its answer work with the same list
        // even if the ref changes in between.
        const list = racesRef.current;
        const answer = await locator.get(RestKey).getUserBib(event, lookupUser, bib, force, list);
        if (!isAlive() || seq !== lookupSeq.current) return;
        // Settling can turn a multiple match into a single one: of two candidates, one in a
        // finished race, the other is shown as found at once.
        setCurrent(settleLookupAnswer(answer, event, list));
        // Stored with the answer and not taken from the field, so the not-found text names the bib
        // that was searched even while the user types another.
        setAnsweredBib(bib);
      } catch (error) {
        logger.error('bib lookup:', error);
      } finally {
        // An outdated lookup must not end the spinner of the newer one that is still running.
        if (isAlive() && seq === lookupSeq.current) setLoading(false);
      }
    },
    [event, isAlive],
  );

  // First connection: the races, then the first lookup with the user of that moment.
  const firstUser = useRef(user);
  // The user comes from a ref and is no dependency, so signing in does not load the races again;
  // the next effect handles that case.
  useEffect(() => {
    void (async () => {
      // Stays empty when the races cannot be loaded. The lookup still runs then, but registrations
      // get no race name and no candidate counts as finished.
      let list: QvRace[] = [];
      try {
        list = await locator.get(RestKey).getQvRaces(event);
      } catch (error) {
        logger.error('registration races:', error);
      }
      if (!isAlive()) return;
      // Must be set before the lookup below, which reads the ref; the state set next is visible
      // only from the following render.
      racesRef.current = list;
      setRaces(list);
      await getUserRegistration(firstUser.current);
    })();
  }, [event, getUserRegistration, isAlive]);

  // Signing in (nobody before, someone now) while the sign-in section shows searches again.
  const previousUser = useRef(user);
  // Also runs when only `current` changes, so the checks below must tell a sign-in from other
  // causes.
  useEffect(() => {
    const before = previousUser.current;
    // Updated before any return, so one sign-in is seen as a change only once: on the next run
    // `before` is already the signed-in user.
    previousUser.current = user;
    // Passes only for the step from nobody to someone; a sign-out or a run with an unchanged user
    // ends here.
    if (before !== undefined || user === undefined) return;
    if (current?.error !== RegistrationErrorTypeEnum.userNotLoggedIn) return;
    // `current` still holds the sign-in answer, so without this the log-in button would stay on
    // screen during the search.
    setLoading(true);
    void getUserRegistration(user);
  }, [user, current, getUserRegistration]);

  // Takes the found registration into the runner space. The local id comes first, since nothing
  // else makes sense without one; then the route, the store, the reports and last the navigation.
  // Each way out that keeps the user here releases `busy` and the spinner.
  const confirm = async (registration: QvRegistration) => {
    if (busy.current) return;
    busy.current = true;
    setLoading(true);
    const signedIn = store.getState().user;
    try {
      // Refreshes the favourites on the side: neither a slow read nor a failure delays the
      // registration. An event without a year is asked for with the text "null".
      void locator
        .get(DBProviderKey)
        .getFavorites(event.id, String(event.year ?? null), signedIn)
        .then((favorites) => store.dispatch(new UpdateFavorites({ favorites })))
        .catch((error: unknown) => logger.error('registration favourites:', error));
      // Gives the local id of the stored registration, or undefined when there is none.
      const uid = await locator.get(DBProviderKey).insertRegistration(registration);
      if (uid === undefined) {
        // Without a local id there is no runner space to track in: the user stays and may try again.
        void NavigationService.showSnackBar({ titleKey: 'error', messageKey: 'error_occured' });
        busy.current = false;
        if (isAlive()) setLoading(false);
        return;
      }
      // Written into the object itself, because the same object goes to the store, the
      // notifications and the runner space, which thereby all get the id.
      registration.uid = uid;
      const preferences = locator.get(PreferencesKey);
      await preferences.setInt(CURRENT_REGISTRATION_UID, uid);
      // Prefers the points stored on the device. With version "3" stored and "4" in the race list
      // the server is asked; with no version in the list the stored points are used.
      const route = await registrationRoute(registration, racesRef.current, {
        db: locator.get(DBProviderKey),
        rest: locator.get(RestKey),
        // Wrapped in a function so that getString is called on the preferences object, and only
        // when points were found.
        storedVersion: (key) => preferences.getString(key),
      });
      // An empty route is passed on as undefined, so the state holds either points or no route at
      // all.
      store.dispatch(
        new UpdateRegistrationAndRoute({ registration, route: route.length > 0 ? route : undefined }),
      );
      // Comes after the dispatch, and like the analytics call below it is not waited for.
      subscribeToNotifications(registration);
      sendAnalyticsEvent(event, registration);
      // `busy` stays set after a success, so a further tap cannot start a second confirmation
      // while the page is being replaced.
      NavigationService.replaceAll('runnerSpace', { registration, event });
    } catch (error) {
      logger.error('registration confirmation:', error);
      // Reached by a throw from any awaited step above; releasing the flag gives the user another
      // try.
      busy.current = false;
      if (isAlive()) setLoading(false);
    }
  };

  // Draws the part under the logo. Setting `loading` or clearing `current` is enough to bring the
  // spinner back, whatever section was shown.
  const section = (): ReactNode => {
    if (loading || current === undefined)
      return (
        <div style={{ padding: 20, display: 'flex', justifyContent: 'center' }}>
          <IonSpinner name="crescent" aria-label="loading" />
        </div>
      );
    // Needs no default branch, as the cases cover every BibSection.
    switch (bibSectionOf(current)) {
      case 'found':
        return <FoundSection registration={current} width={width} onNext={() => void confirm(current)} />;
      case 'userNotLoggedIn':
        return (
          <Column data="userNotLoggedIn">
            <p style={{ ...TextStyles.mediumText(), ...centred, ...clampLines(3) }}>
              {t('sign_in_to_search_bib')}
            </p>
            <CustomColoredButton
              color={orange}
              labelKey="log_in"
              width={(width * 2) / 3}
              onPressed={() => void NavigationService.push('login', {})}
            />
          </Column>
        );
      case 'multipleFound':
        // The error kind alone does not tell the compiler that candidates exist; the instanceof
        // check does, and nothing is drawn if the two disagree. Choosing a race searches again
        // with that candidate's bib, and the list stays visible meanwhile because `current` is
        // kept.
        return current instanceof QvMultipleRegistration ? (
          <MultipleSection
            registration={current}
            races={races}
            width={width}
            onChoose={(race) => void getUserRegistration(user, bibOfRace(current, race))}
          />
        ) : null;
      case 'noNetwork':
        return (
          <Column data="noNetwork">
            <ErrorRow kind={RegistrationErrorTypeEnum.noNetwork} width={width} />
          </Column>
        );
      // These two differ only in icon and text, and in the confirm button, which repeats the
      // search for any bib of the user with `force` set.
      case 'noRunnersInDatabase':
      case 'alreadyRegistered': {
        // The fallback only satisfies the type: bibSectionOf chose these cases from the error
        // itself, so it is defined here.
        const kind = current.error ?? RegistrationErrorTypeEnum.alreadyRegistered;
        return (
          <Column data={kind}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 10, justifyContent: 'center' }}>
              <PictogramIcon
                pictogram={{
                  ...RegistrationErrorTypeExtension.errorIcon(kind),
                  size: 40,
                  color: orange.css(),
                }}
              />
              <p
                style={{
                  ...TextStyles.mediumText(),
                  margin: 0,
                  width: width / 2,
                  ...clampLines(8),
                  textAlign: 'left',
                }}
              >
                {t(RegistrationErrorTypeExtension.i18nKey(kind))}
              </p>
            </div>
            {kind === RegistrationErrorTypeEnum.alreadyRegistered && (
              <CustomColoredButton
                color={orange}
                labelKey="already_registered_confirm"
                width={width * 0.8}
                onPressed={() => void getUserRegistration(user, -1, true)}
              />
            )}
          </Column>
        );
      }
      // Also takes the error kinds bibSectionOf does not list. The line naming the bib appears
      // only after a search with a positive one; after a search for any registration there is no
      // number to name.
      case 'notFound':
        return (
          <Column data="notFound">
            <ErrorRow kind={RegistrationErrorTypeEnum.notFound} width={width} />
            {answeredBib > 0 && (
              <p
                data-part="bib-not-found"
                style={{
                  ...TextStyles.boldMediumText,
                  color: AppColors.sosColor.css(),
                  ...centred,
                  ...clampLines(3),
                }}
              >
                {t('bib_not_found').split('{bib}').join(String(answeredBib))}
              </p>
            )}
            <div style={{ width: width * 0.8, height: 1, background: '#bdbdbd' }} />
            <p style={{ ...TextStyles.boldMediumText, ...centred, ...clampLines(3) }}>
              {t('bib_number_search_hint')}
            </p>
            <div style={{ display: 'flex', alignItems: 'center', gap: 10, width: width - 40 }}>
              <input
                type="text"
                inputMode="numeric"
                aria-label={t('your_bib')}
                placeholder={t('your_bib')}
                value={bibText}
                onChange={(e) => setBibText(e.target.value)}
                className="registration-bib-field"
                style={{
                  ...TextStyles.mediumText(),
                  flex: 1,
                  minWidth: 0,
                  background: '#ffffff',
                  border: '1px solid #bdbdbd',
                  borderRadius: 5,
                  padding: '10px 12px',
                }}
              />
              <CustomColoredButton
                color={orange}
                labelKey="try_again"
                width={width * 0.35}
                onPressed={() => {
                  // Clearing the answer shows the spinner and removes this section, so the button
                  // cannot be tapped twice.
                  setCurrent(undefined);
                  // " 42 " searches for 42, while "", "0" or "12a" give -1 and search for any
                  // registration of the user.
                  void getUserRegistration(user, typedBib(bibText));
                }}
              />
            </div>
            <OrSeparator width={width} />
            <CustomColoredButton
              color={orange}
              labelKey="send_claim"
              width={width * 0.8}
              onPressed={() => {
                // The sheet requires a user, so a tap opens nothing when nobody is signed in.
                if (user === undefined) return;
                void openClaimSheet(event, user);
              }}
            />
          </Column>
        );
    }
  };

  return (
    <IonPage data-page="EventRegistrationPage">
      <PageTopBar
        title={event.name ?? ''}
        titleView={
          <img
            src={`${import.meta.env.BASE_URL}assets/images/header-orange.svg`}
            alt=""
            data-hero="orange_hero"
            style={{ height: 30 }}
          />
        }
      />
      <IonContent>
        <div
          data-part="registration-card"
          style={{
            margin: 0,
            padding: '15px 10px 25px',
            background: '#ffffff',
            borderRadius: 15,
            boxShadow: '0 1px 4px rgba(0,0,0,0.2)',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 10,
          }}
        >
          <h2 style={{ width: width * 0.8, margin: 0 }}>
            <AutoSizeText
              text={event.name ?? ''}
              style={TextStyles.titleTextStyle()}
              maxLines={2}
              textAlign="center"
            />
          </h2>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, justifyContent: 'center' }}>
            {event.country !== undefined && (
              <CountryFlag country={event.country.toLowerCase()} hero={`${event.country}_hero_${event.id}`} />
            )}
            <span style={{ ...TextStyles.mediumText(), whiteSpace: 'nowrap' }}>
              {event.date === undefined ? '' : DateUtil.dtFormat.format(event.date)}
            </span>
          </div>
          <RegistrationLogo event={event} />
          <div data-part="bib-section" style={{ width: '100%' }}>
            {section()}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * Shows the event's logo, or an icon of the same box size when there is no address or the image
 * does not load.
 */
function RegistrationLogo({ event }: { event: QvEvent }): ReactNode {
  // Once set it stays set as long as this component is mounted, so a failed image is not requested
  // again by later renders.
  const [failed, setFailed] = useState(false);
  const address = logoAddress(event.logoUrl);
  const box: CSSProperties = {
    width: LOGO_SIZE,
    height: LOGO_SIZE,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  };
  // The negation covers an empty address as well as a missing one.
  if (!address || failed)
    return (
      <div data-part="logo" style={box}>
        <MaterialIcon paths={noLogo} size={60} color="#9e9e9e" />
      </div>
    );
  return (
    <div data-part="logo" style={box}>
      <img
        src={address}
        alt=""
        data-hero={`${event.id}_hero`}
        style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
        onError={() => {
          logger.error(`Cannot load the logo ${address}`);
          setFailed(true);
        }}
      />
    </div>
  );
}

/**
 * Common frame of the sections. `data` ends up in the data-section attribute and so tells in the
 * DOM which section is shown.
 */
function Column({ data, children }: { data: string; children: ReactNode }): ReactNode {
  return (
    <div
      data-section={data}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, padding: '10px 0' }}
    >
      {children}
    </div>
  );
}

/**
 * Icon and text share the row 2 to 7: on a screen 400 wide the row is 360, about 80 for the icon
 * and 280 for the text.
 */
function ErrorRow({ kind, width }: { kind: RegistrationErrorTypeEnum; width: number }): ReactNode {
  return (
    <div
      data-part="error-row"
      data-kind={kind}
      style={{ display: 'flex', alignItems: 'center', width: width - 40 }}
    >
      <div style={{ flex: 2, display: 'flex', justifyContent: 'center' }}>
        <PictogramIcon
          pictogram={{
            ...RegistrationErrorTypeExtension.errorIcon(kind),
            size: 40,
            color: AppColors.sosColor.css(),
          }}
        />
      </div>
      <p style={{ ...TextStyles.mediumText(), flex: 7, margin: 0, ...clampLines(3), textAlign: 'left' }}>
        {t(RegistrationErrorTypeExtension.i18nKey(kind))}
      </p>
    </div>
  );
}

function OrSeparator({ width }: { width: number }): ReactNode {
  // One element placed twice. React elements are plain descriptions, so reusing one gives two
  // separate lines on either side of the word.
  const line = <div style={{ flex: 1, height: 1, background: '#bdbdbd' }} />;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 10, width: width * 0.8 }}>
      {line}
      <span style={TextStyles.greyText}>{t('or').toUpperCase()}</span>
      {line}
    </div>
  );
}

/**
 * foundText puts a line break between the sentence and the bib label, which is why the first
 * paragraph uses pre-line; with normal white space both would run together.
 */
function FoundSection({
  registration,
  width,
  onNext,
}: {
  registration: QvRegistration;
  width: number;
  onNext: () => void;
}): ReactNode {
  return (
    <Column data="found">
      <p style={{ ...TextStyles.mediumText(), ...centred, whiteSpace: 'pre-line', ...clampLines(3) }}>
        {foundText(registration, t)}
      </p>
      <p data-part="bib" style={{ ...TextStyles.titleTextStyle(), ...centred, whiteSpace: 'nowrap' }}>
        {registration.bib ?? ''}
      </p>
      <CustomColoredButton color={orange} labelKey="next" width={(width * 2) / 3} onPressed={onNext} />
    </Column>
  );
}

/**
 * Offers one entry per candidate of a multiple match. The entries are keyed by index because two
 * candidates may share a race, and then bibOfRace takes the bib of the first one.
 */
function MultipleSection({
  registration,
  races,
  width,
  onChoose,
}: {
  registration: QvMultipleRegistration;
  races: readonly QvRace[];
  width: number;
  onChoose: (race: string) => void;
}): ReactNode {
  const height = useScreenHeight();
  // Lists candidates of finished races too, since the multiple answer keeps them all. A race
  // missing from `races` gives an entry with an empty label.
  const entries = candidateEntries(registration, races);
  return (
    <Column data="multipleFound">
      <p style={{ ...TextStyles.mediumText(), ...centred, ...clampLines(2) }}>
        {t('multiple_registrations_found')}
      </p>
      <div
        style={{
          width: (width * 2) / 3,
          background: '#ffffff',
          borderRadius: 10,
          boxShadow: '0 2px 6px rgba(158,158,158,0.5)',
          padding: '4px 8px',
        }}
      >
        {/* The value stays "none": choosing a race starts its lookup, the list itself keeps no choice. */}
        <select
          aria-label={t('select_race')}
          value="none"
          onChange={(e) => {
            // "none" is the value of the heading entry and not a race, so it must not start a
            // lookup.
            if (e.target.value !== 'none') onChoose(e.target.value);
          }}
          style={{
            ...TextStyles.mediumText(),
            width: '100%',
            border: 0,
            background: 'transparent',
            padding: '8px 0',
            maxHeight: height * 0.8,
          }}
        >
          <option value="none">{t('select_race')}</option>
          {entries.map((entry, i) => (
            <option key={i} value={entry.race}>
              {entry.label}
            </option>
          ))}
        </select>
      </div>
    </Column>
  );
}
