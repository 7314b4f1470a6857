import { useCallback, useRef, useState, type ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { CustomColoredButton } from '../components/buttons/custom_colored_button';
import { CustomSwitchWithLabels } from '../components/buttons/custom_switch_with_labels';
import {
  StopTrackingDialog,
  type StopTrackingDialogProps,
} from '../components/tracking/stop_tracking_dialog';
import { useScreenWidth } from '../components/pager/use_screen_width';
import { t } from '../i18n/app_localizations';
import type { QvUser } from '../objects/qv_user';
import { BgLocationServiceKey } from '../services/bg_location_service';
import { locator } from '../services/service_locator';
import { NavigationService, useHardwareBack, useOverlay } from '../services/navigation_service';
import { useAppSelector, useAppStore } from '../state/hooks';
import { useAlive } from '../state/use_alive';
import { AppColors } from '../styles/app_colors';
import { TextStyles } from '../styles/text_styles';
import type { DateTime } from '../utils/date_time';
import { ErrorType } from '../utils/enum/error_type';
import {
  GENDERS,
  deleteAccount,
  editedUser,
  logAccountError,
  saveAccount,
  signOut,
} from '../services/account_flows';
import { accountIcons } from './login/account_icons';
import {
  AccountAppBar,
  AccountTextField,
  EmailField,
  FormCard,
  RaisedButton,
  TextLink,
  showOneButtonAlert,
  usePageVisit,
} from './login/account_views';
import { genderLabels } from './login/collectors/gender_collector';
import { requiredField, type FieldError } from './login/field_rules';
import {
  DEFAULT_BIRTH_DATE,
  FIRST_BIRTH_DATE,
  LAST_BIRTH_DATE,
  WheelDatePicker,
} from './login/wheel_date_picker';

const BLACK = '#000000';

/** The signed-in user's account: edit and save it, sign out, or delete it. */
export function AccountPage(): ReactNode {
  const user = useAppSelector((state) => state.user);
  const visit = usePageVisit();
  const pageAlive = useAlive();
  return (
    <IonPage data-page="AccountPage">
      {/* A form per visit and per user: another user (or none) gets a new form. */}
      <AccountPageBody
        key={`${visit}:${user ? `user:${user.id}` : 'nobody'}`}
        user={user}
        pageAlive={pageAlive}
      />
    </IonPage>
  );
}

function AccountPageBody({
  user,
  pageAlive,
}: {
  user: QvUser | undefined;
  /** The page's own: signing out gives the page a new body, and the page is still to be closed. */
  pageAlive: () => boolean;
}): ReactNode {
  const width = useScreenWidth();
  const store = useAppStore();
  // The fields are filled once, from the user signed in when the page first reads the store.
  const [initial] = useState(() => store.getState().user);
  const [firstname, setFirstname] = useState(initial?.firstname ?? '');
  const [lastname, setLastname] = useState(initial?.lastname ?? '');
  const [email] = useState(initial?.email ?? '');
  const [errors, setErrors] = useState<{ firstname?: FieldError; lastname?: FieldError }>({});
  const [selectedBirthdate, setSelectedBirthdate] = useState<DateTime | undefined>();
  const [genderIndex, setGenderIndex] = useState<number | undefined>();
  const [isLoading, setIsLoading] = useState(false);
  // Set from a tap to the end of what it started, so that a second tap in between does nothing.
  const saving = useRef(false);
  const deleting = useRef(false);
  const alive = useAlive();

  const shownGenderIndex = genderIndex ?? (user?.gender !== undefined ? GENDERS.indexOf(user.gender) : 0);
  // Leaving asks only when the form differs from what was filled or last saved: a tap on the gender
  // already chosen, the wheel's OK on the date it shows, or a name typed back as it was change nothing.
  const shown = formValues(firstname, lastname, shownGenderIndex, selectedBirthdate ?? user?.birthdate);
  const [kept, setKept] = useState(shown);
  const allowPopBack = shown === kept;

  const backPressed = useCallback(async () => {
    if (allowPopBack) {
      NavigationService.pop();
      return;
    }
    const leave = await NavigationService.showDialog<object, boolean>(ChangesLostDialog, {});
    if (leave === true && alive()) NavigationService.pop();
  }, [allowPopBack, alive]);

  const onHardwareBack = useCallback(() => {
    void backPressed();
    return true;
  }, [backPressed]);
  useHardwareBack(onHardwareBack);

  const editUserAccount = async () => {
    if (!user || saving.current) return;
    const refused = { firstname: requiredField(firstname), lastname: requiredField(lastname) };
    setErrors(refused);
    if (refused.firstname || refused.lastname) return;
    saving.current = true;
    setIsLoading(true);
    const pending = saveAccount(
      editedUser(user, {
        firstname,
        lastname,
        birthdate: selectedBirthdate,
        // What the switch shows is what is sent.
        gender: GENDERS[shownGenderIndex],
      }),
    );
    setKept(shown);
    const answer = await pending;
    saving.current = false;
    if (!alive()) return;
    if (answer.ok) {
      NavigationService.pop();
      return;
    }
    const kind = answer.error ?? ErrorType.unknown;
    logAccountError(kind);
    // Save works again once the user has read why it failed.
    setIsLoading(false);
    void NavigationService.showDialog(AccountErrorDialog, { kind });
  };

  const onSignOut = async () => {
    let closed = false;
    const signedOut = await signOutAsked(() => {
      closed = true;
      NavigationService.pop();
    });
    // Without a stored user (the row already gone, or the phone's database failing) the page would be
    // left open with nobody's account on it.
    if (signedOut && !closed && pageAlive()) NavigationService.pop();
  };

  const onDelete = async () => {
    if (deleting.current) return;
    deleting.current = true;
    try {
      const confirmed = await NavigationService.showDialog<object, boolean>(ConfirmDeleteAccountDialog, {});
      if (confirmed === true) await deleteMyAccount();
    } finally {
      deleting.current = false;
    }
  };

  if (!user) {
    return (
      <>
        <AccountAppBar titleKey="account" onBack={() => void backPressed()} />
        <IonContent />
      </>
    );
  }

  const lineWidth = width * 0.8;
  return (
    <>
      <AccountAppBar titleKey="account" onBack={() => void backPressed()} />
      <IonContent>
        <FormCard radius={4} style={{ margin: 10, padding: '10px 20px' }}>
          <div className="account-page-form">
            <AccountTextField
              name="first_name"
              labelKey="first_name"
              icon={accountIcons.personOutline}
              iconSize={25}
              kind="name"
              value={firstname}
              onChange={setFirstname}
              errorKey={errors.firstname}
              enterKeyHint="next"
            />
            <div style={{ height: 5 }} />
            <AccountTextField
              name="last_name"
              labelKey="last_name"
              icon={accountIcons.personOutline}
              iconSize={25}
              kind="name"
              value={lastname}
              onChange={setLastname}
              errorKey={errors.lastname}
            />
            <div style={{ height: 5 }} />
            {/* The address names the account: shown, not editable. */}
            <EmailField name="email" iconSize={25} color={BLACK} value={email} readOnly />
            <div style={{ height: 20 }} />
            <CustomSwitchWithLabels
              labels={genderLabels()}
              width={width * 0.8}
              labelWidth={width * 0.4}
              initialIndex={shownGenderIndex}
              onChanged={setGenderIndex}
            />
            <WheelDatePicker
              initialDate={user.birthdate ?? DEFAULT_BIRTH_DATE()}
              firstDate={FIRST_BIRTH_DATE()}
              lastDate={LAST_BIRTH_DATE()}
              onChanged={setSelectedBirthdate}
            />
            <div style={{ height: 10 }} />
            <CustomColoredButton
              labelKey="save"
              width={width * 0.8}
              onPressed={isLoading ? undefined : () => void editUserAccount()}
            />
            <div
              style={{
                width: lineWidth,
                height: 1,
                margin: '30px 0 20px',
                background: `linear-gradient(to bottom right, ${AppColors.materialPrimaryBlue.css()}, ${AppColors.materialPrimaryOrange.css()})`,
              }}
            />
            <TextLink labelKey="sign_out" style={TextStyles.boldMediumText} onPressed={onSignOut} />
            <TextLink
              labelKey="delete_my_account"
              style={TextStyles.smallRedText}
              onPressed={() => void onDelete()}
            />
          </div>
        </FormCard>
      </IonContent>
    </>
  );
}

/**
 * Signs out; while tracking runs it first asks whether to stop it, as leaving the runner space does: a
 * runner who taps it by mistake keeps being tracked, signed in. A stop that fails keeps him signed in.
 * True once he is signed out.
 */
export async function signOutAsked(onStoredUserDeleted: () => void): Promise<boolean> {
  const tracking = locator.get(BgLocationServiceKey);
  if (await tracking.isTracking()) {
    const stop = await NavigationService.showDialog<StopTrackingDialogProps, boolean>(StopTrackingDialog, {
      messageKey: 'sign_out_stops_tracking',
    });
    if (stop !== true) return false;
    if (!(await tracking.stopLiveTracking({ stayOnPage: true }))) {
      await showOneButtonAlert({ titleKey: 'error_occured', buttonText: t('ok').toUpperCase() });
      return false;
    }
  }
  await signOut(onStoredUserDeleted);
  return true;
}

/**
 * Deletes the signed-in user's account. Confirmed by the server, the user is signed out here too and the
 * home page replaces the stack; otherwise he stays signed in and is told that it failed.
 */
export async function deleteMyAccount(): Promise<void> {
  const outcome = await deleteAccount();
  if (outcome === 'deleted') NavigationService.replaceAllNamed('/home', 'fade');
  else if (outcome === 'failed')
    await showOneButtonAlert({ titleKey: 'error_occured', buttonText: t('ok').toUpperCase() });
}

/** The form's values as one text, to tell whether anything changed. */
function formValues(
  firstname: string,
  lastname: string,
  genderIndex: number,
  birthdate: DateTime | undefined,
): string {
  const day = birthdate ? [birthdate.year, birthdate.month, birthdate.day] : [];
  return JSON.stringify([firstname, lastname, genderIndex, day]);
}

/** The first letter upper-cased, the others lower-cased. */
function sentenceCase(text: string): string {
  return text.slice(0, 1).toUpperCase() + text.slice(1).toLowerCase();
}

/** Asks before the account is deleted: true for "yes", false for "no". */
export function ConfirmDeleteAccountDialog(): ReactNode {
  const overlay = useOverlay();
  const width = useScreenWidth();
  return (
    <div className="account-dialog" data-dialog="confirm-delete">
      <h2 style={{ ...TextStyles.boldMediumText, margin: 0 }}>
        {sentenceCase(t('delete_my_account_question'))}
      </h2>
      <div style={{ display: 'flex', justifyContent: 'space-evenly' }}>
        <CustomColoredButton
          labelKey="yes"
          color={AppColors.sosColor}
          width={width / 4}
          onPressed={() => overlay.dismiss(true)}
        />
        <CustomColoredButton labelKey="no" width={width / 4} onPressed={() => overlay.dismiss(false)} />
      </div>
    </div>
  );
}

/** Leaving with unsaved changes: true for "ok" (leave), false for "cancel". */
function ChangesLostDialog(): ReactNode {
  const overlay = useOverlay();
  const width = useScreenWidth();
  return (
    <div className="account-dialog" data-dialog="changes-lost">
      <h2 style={{ ...TextStyles.boldMediumText, margin: 0 }}>{t('changes_lost')}</h2>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
        <CustomColoredButton labelKey="cancel" width={width / 4} onPressed={() => overlay.dismiss(false)} />
        <CustomColoredButton labelKey="ok" width={width / 4} onPressed={() => overlay.dismiss(true)} />
      </div>
    </div>
  );
}

function AccountErrorDialog({ kind }: { kind: ErrorType }): ReactNode {
  const overlay = useOverlay();
  return (
    <div className="account-dialog" data-dialog="account-error">
      <h2 style={{ ...TextStyles.titleTextStyle(), margin: 0 }}>{t('error_occured')}</h2>
      <p style={{ ...TextStyles.mediumText(), margin: 0 }}>
        {t(kind === ErrorType.sameIdentity ? 'same_identity_error' : 'unknown_error_desc')}
      </p>
      <div className="account-dialog-actions">
        <RaisedButton text={t('cancel').toUpperCase()} onPressed={() => overlay.dismiss()} />
      </div>
    </div>
  );
}
