/*
 * Walks a new user through six steps, gathering the answers in one user record and sending it for
 * registration when the last step is accepted. Collectors hand their values to `answer`, which
 * merges them into the record held in a ref and moves on; the app bar and the hardware back button
 * step backwards through the same `goTo`. A failed registration opens a dialog whose result
 * decides whether to retry, to force the creation, to visit the password reset page or to stay. A
 * successful one pops the page.
 */
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { useScreenWidth } from '@/components/pager/use_screen_width';
import { currentLanguage, t } from '@/i18n/app_localizations';
import { QvUser, type QvUserFields } from '@/objects/qv_user';
import { NavigationService, useHardwareBack, useOverlay } from '@/services/navigation_service';
import { AppColors } from '@/styles/app_colors';
import { TextStyles } from '@/styles/text_styles';
import { useAlive } from '@/state/use_alive';
import type { DateTime } from '@/utils/date_time';
import { RegistrationErrorTypeEnum } from '@/utils/enum/registration_error_type_enum';
import type { UserGenderEnum } from '@/utils/enum/user_gender_enum';
import type { Color } from '@/utils/race_color';
import { LoginUtil } from '@/utils/login_util';
import { copyUser, logRegistrationError, register } from '@/services/account_flows';
import { AccountAppBar, RaisedButton, showOneButtonAlert } from './account_views';
import { BirthdateCollector } from './collectors/birthdate_collector';
import { EmailCollector } from './collectors/email_collector';
import { GenderCollector } from './collectors/gender_collector';
import { IdentityCollector } from './collectors/identity_collector';
import { PasswordCollector } from './collectors/password_collector';
import { PrivacyPolicyCollector } from './collectors/privacy_policy_collector';

/**
 * Index of the final step, counted from 0, so there are six. The `case` numbers, the targets
 * passed to `answer` and the six colour pairs in `segmentColors` must change together with it.
 */
const LAST_STEP = 5;

/**
 * Creates an account in six steps and signs the new user in. Opened by the login dialog after it has
 * closed; on success it closes exactly itself, so the page under the former login dialog shows again.
 */
export function RegistrationPage(): ReactNode {
  // The stack's depth with this page on top, read once: success pops back to just under it.
  const [openDepth] = useState(() => NavigationService.depth);
  // Kept in a ref because changing it needs no render of its own: the step change that follows
  // renders, and a registration started later reads the newest answers through `current`.
  const user = useRef(new QvUser());
  const [step, setStep] = useState(0);
  // Every entry into a step, forward or back, shows a new collector.
  const [visit, setVisit] = useState(0);
  // A ref rather than state, since a second call must see the lock at once, before another render
  // has happened.
  const registering = useRef(false);
  const alive = useAlive();

  // Both values go into the key around the form. Going forward and back again gives 0:0, 1:1, 0:2,
  // so the first collector is mounted anew instead of resuming its old local state.
  const goTo = (next: number) => {
    setStep(next);
    setVisit((v) => v + 1);
  };
  // The record is replaced before the step changes. After going back, answering again leads to the
  // step right after that one, so the later steps are passed through again too.
  const answer = (changes: QvUserFields, next: number) => {
    user.current = copyUser(user.current, changes);
    goTo(next);
  };

  // `force` is true only when the user picked `create_anyway` in the error dialog; accepting the
  // policy and `try_again` both pass false.
  const processRegistration = async (force: boolean): Promise<void> => {
    if (registering.current) return;
    registering.current = true;
    let result: QvUser;
    try {
      result = await register(user.current, force);
    } finally {
      // Released on failure as well, and before the error dialog opens; otherwise a retry chosen
      // there would be stopped by the guard above.
      registering.current = false;
    }
    // The page may have gone while the request ran. Its saved depth then no longer describes the
    // stack, so neither a dialog nor a pop may follow.
    if (!alive()) return;
    if (result.error !== undefined) {
      await showRegistrationErrorDialog(result);
      return;
    }
    // With this page at depth 3, the stack is popped to depth 2, whatever has been opened above it
    // meanwhile.
    NavigationService.popToDepth(openDepth - 1);
  };

  const showRegistrationErrorDialog = async (failed: QvUser): Promise<void> => {
    // Not awaited, so the error is logged while the dialog is still open rather than after the
    // user has answered it.
    void presentErrorDialog(failed);
    await logRegistrationError(user.current, LAST_STEP);
  };

  // Forms a loop with `processRegistration`: a retry that fails comes back here with its new
  // result, until one succeeds or the user cancels.
  const presentErrorDialog = async (failed: QvUser): Promise<void> => {
    const action = await NavigationService.showDialog<RegistrationErrorDialogProps, ErrorAction>(
      RegistrationErrorDialog,
      { user: failed },
    );
    if (!alive()) return;
    switch (action) {
      case 'try_again':
        return processRegistration(false);
      case 'create_anyway':
        return processRegistration(true);
      case 'password_forgotten':
        // Pages cannot open over a dialog here: it closes for the reset page and comes back after it.
        await NavigationService.pushNamed('/reset_password');
        // Checked again because the reset page was awaited in between. The same `failed` is passed
        // on, so the dialog returns with the same message and emails.
        if (alive()) void presentErrorDialog(failed);
        return;
      // Covers `cancel` and a dialog closed without an action: the user stays on the last step
      // with the answers kept.
      default:
        return;
    }
  };

  const backPressed = () => {
    if (step > 0) goTo(step - 1);
  };

  // Returns false on the first step, having done nothing, and true once it has stepped back.
  // Depending on `step` alone is enough, because `goTo` uses nothing from its render but state
  // setters.
  const onHardwareBack = useCallback(() => {
    if (step === 0) return false;
    goTo(step - 1);
    return true;
  }, [step]);
  useHardwareBack(onHardwareBack);

  let form: ReactNode;
  switch (step) {
    case 0:
      form = (
        <EmailCollector
          callback={(email: string, available: boolean) => {
            // Only an available address is stored, in normalized form. Otherwise the step stays at
            // 0 and the alert asks for another try.
            if (available) answer({ email: LoginUtil.normalizeEmail(email) }, 1);
            else
              void showOneButtonAlert({
                titleKey: 'unavailable_email',
                messageKey: 'unavailable_email_desc',
                buttonText: t('try_again').toUpperCase(),
              });
          }}
        />
      );
      break;
    case 1:
      form = <PasswordCollector callback={(digest: string) => answer({ password: digest }, 2)} />;
      break;
    // The app's current language is stored along with the names; the user is not asked for it.
    case 2:
      form = (
        <IdentityCollector
          callback={(firstname: string, lastname: string) =>
            answer({ firstname, lastname, lg: currentLanguage() }, 3)
          }
        />
      );
      break;
    case 3:
      form = <BirthdateCollector callback={(birthdate: DateTime) => answer({ birthdate }, 4)} />;
      break;
    case 4:
      form = <GenderCollector callback={(gender: UserGenderEnum) => answer({ gender }, 5)} />;
      break;
    default:
      form = (
        <PrivacyPolicyCollector
          callback={(accepted: boolean) => {
            // Declining changes nothing and leaves the user on this step.
            if (accepted) void processRegistration(false);
          }}
        />
      );
  }

  return (
    <IonPage data-page="RegistrationPage">
      <AccountAppBar
        titleKey="registration"
        onBack={() => (step === 0 ? NavigationService.pop() : backPressed())}
      />
      <IonContent>
        <ProgressBar step={step} />
        <div key={`${step}:${visit}`}>{form}</div>
      </IonContent>
    </IonPage>
  );
}

/**
 * Each pair starts with the colour the previous one ended on, so the filled segments read as one
 * continuous gradient from dark blue to dark orange.
 */
function segmentColors(): Array<[Color, Color]> {
  const blue = (s: number) => AppColors.materialPrimaryBlue.shade(s) ?? AppColors.materialPrimaryBlue;
  const orange = (s: number) => AppColors.materialPrimaryOrange.shade(s) ?? AppColors.materialPrimaryOrange;
  return [
    [blue(900), blue(700)],
    [blue(700), blue(300)],
    [blue(300), orange(100)],
    [orange(100), orange(300)],
    [orange(300), orange(700)],
    [orange(700), orange(900)],
  ];
}

/** Six segments, filled up to the current step. */
function ProgressBar({ step }: { step: number }): ReactNode {
  const width = useScreenWidth();
  return (
    <div
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={LAST_STEP}
      aria-valuenow={step}
      style={{ display: 'flex', width, height: 10, marginTop: 10 }}
    >
      {segmentColors().map(([from, to], i) => (
        <div
          key={i}
          data-filled={step >= i}
          style={{
            flex: '1 1 0',
            boxSizing: 'border-box',
            borderTop: '0.3px solid #000',
            borderBottom: '0.3px solid #000',
            background: step >= i ? `linear-gradient(to right, ${from.css()}, ${to.css()})` : '#ffffff',
          }}
        />
      ))}
    </div>
  );
}

/**
 * Each value is also the translation key of its button's label, so renaming one means renaming the
 * translation.
 */
type ErrorAction = 'cancel' | 'password_forgotten' | 'create_anyway' | 'try_again';

interface RegistrationErrorDialogProps {
  readonly user: QvUser;
}

function contentKey(error: RegistrationErrorTypeEnum | undefined): string {
  switch (error) {
    case RegistrationErrorTypeEnum.noNetwork:
      return 'no_internet';
    case RegistrationErrorTypeEnum.mailAlreadyTaken:
      return 'unavailable_email_desc';
    case RegistrationErrorTypeEnum.alreadyRegistered:
      return 'error_identity_already_taken';
    default:
      return 'error_occured';
  }
}

/** What went wrong with the account creation, and the ways out. */
function RegistrationErrorDialog({ user }: RegistrationErrorDialogProps): ReactNode {
  const overlay = useOverlay();
  const existing = user.error === RegistrationErrorTypeEnum.alreadyRegistered;
  // The pressed action is handed to `dismiss` and arrives as the result awaited in
  // `presentErrorDialog`. Only an already registered identity offers a choice; any other error
  // leaves just the retry.
  const actions: ErrorAction[] = existing ? ['cancel', 'password_forgotten', 'create_anyway'] : ['try_again'];
  return (
    <div className="account-dialog" data-dialog="registration-error">
      <h2 style={{ ...TextStyles.titleTextStyle(), margin: 0 }}>{t('error')}</h2>
      <div>
        <p style={{ ...TextStyles.mediumText(), margin: 0 }}>{t(contentKey(user.error))}</p>
        {existing && user.emails && (
          <ul style={{ listStyle: 'none', padding: 0, margin: '10px 0 0' }}>
            {user.emails.map((email, i) => (
              <li key={i} style={TextStyles.boldMediumText}>
                {email}
              </li>
            ))}
          </ul>
        )}
      </div>
      <div className="account-dialog-actions">
        {actions.map((action) => (
          <RaisedButton
            key={action}
            text={t(action).toUpperCase()}
            onPressed={() => overlay.dismiss(action)}
          />
        ))}
      </div>
    </div>
  );
}
