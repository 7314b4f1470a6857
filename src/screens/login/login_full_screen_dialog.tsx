import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { AutoSizeText } from '@/components/auto_size_text';
import { CustomColoredButton } from '@/components/buttons/custom_colored_button';
import { BUTTON_CLASS, Ripple, buttonBase, elevation } from '@/components/buttons/material';
import { MaterialIcon } from '@/components/buttons/icons';
import { useScreenWidth } from '@/components/pager/use_screen_width';
import { t } from '@/i18n/app_localizations';
import type { QvUser } from '@/objects/qv_user';
import { Connectivity } from '@/services/connectivity';
import { NavigationService, useHardwareBack } from '@/services/navigation_service';
import { useAlive } from '@/state/use_alive';
import { AppColors } from '@/styles/app_colors';
import { TextStyles } from '@/styles/text_styles';
import { logIn } from '@/services/account_flows';
import { accountIcons } from './account_icons';
import {
  EmailField,
  FormCard,
  ProgressIndicator,
  PasswordField,
  TextLink,
  showOneButtonAlert,
  showServerUnreachableAlert,
} from './account_views';
import { emailField, requiredField, type FieldError } from './field_rules';
import { GenderCollectorDialog } from './gender_collector_dialog';
import './login_full_screen_dialog.css';

/** What the dialog's opener gets: the signed-in user, or 0 when the user left without signing in. */
export type LoginResult = QvUser | 0;

const refuseBack = () => true;

/**
 * The sign-in page, pushed over the page that asked for it (`NavigationService.push('login', {})`); that
 * page stays visible through its translucent backdrop. After a successful login the store holds the user
 * before the dialog closes. The back gesture never closes it.
 */
export function LoginFullScreenDialog(): ReactNode {
  const width = useScreenWidth();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  const [errors, setErrors] = useState<{ email?: FieldError; password?: FieldError }>({});
  const passwordInput = useRef<HTMLInputElement>(null);
  // Set from the first tap of a submission to its end, so that a second tap or a link does nothing.
  const busy = useRef(false);
  const alive = useAlive();
  useHardwareBack(refuseBack);
  // The sign-up link's page is loaded beside this one, so that it shows at once.
  useEffect(() => void NavigationService.loadPage('registration'), []);

  /** Runs `work` unless another submission or link is under way. */
  const exclusive = useCallback(async (work: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    try {
      await work();
    } finally {
      busy.current = false;
    }
  }, []);

  const submitLoginForm = () =>
    exclusive(async () => {
      const refused = { email: emailField(email), password: requiredField(password) };
      setErrors(refused);
      if (refused.email || refused.password) return;
      if (!(await Connectivity.isConnected())) {
        Connectivity.showNetworkErrorDialog();
        return;
      }
      setIsLoading(true);
      try {
        await tryLogIn();
      } finally {
        if (alive()) setIsLoading(false);
      }
    });

  const tryLogIn = async () => {
    const outcome = await logIn(email, password);
    if (outcome.kind === 'signedIn') {
      const user = outcome.user;
      // Closed meanwhile with its close button: the page under it is no longer this dialog's to pop.
      if (alive()) NavigationService.pop(user satisfies LoginResult);
      if (user.gender === undefined) showGenderCollector(user);
    } else if (outcome.kind === 'refused') {
      showInvalidLogInDialog();
    } else if (await Connectivity.isConnected()) {
      // A failed request says nothing about the password. Not awaited: the form is free again, so that
      // "try again" sends it once more.
      void showServerUnreachableAlert().then((again) => {
        if (again && alive()) void submitLoginForm();
      });
    } else {
      Connectivity.showNetworkErrorDialog();
    }
  };

  const forgotten = () =>
    exclusive(async () => {
      if (await Connectivity.isConnected()) void NavigationService.pushNamed('/reset_password');
      else Connectivity.showNetworkErrorDialog();
    });

  const signUp = () =>
    exclusive(async () => {
      if (!(await Connectivity.isConnected())) {
        Connectivity.showNetworkErrorDialog();
        return;
      }
      const from = window.location.pathname;
      NavigationService.pop(0 satisfies LoginResult);
      // A pop moves back in the history, which happens later: pushing at once would be undone by it.
      await addressLeft(from);
      void NavigationService.push('registration', {});
    });

  return (
    <IonPage className="app-translucent-page login-full-screen-dialog" data-page="LoginFullScreenDialog">
      <IonContent className="login-backdrop">
        <div className="login-close">
          <button
            type="button"
            className={BUTTON_CLASS}
            aria-label={t('cancel')}
            data-testid="login-close"
            onClick={() => NavigationService.pop(0 satisfies LoginResult)}
            style={{
              ...buttonBase,
              width: 48,
              height: 48,
              borderRadius: '50%',
              color: '#ffffff',
              background: AppColors.materialPrimaryOrange.css(),
              boxShadow: elevation(6),
            }}
          >
            <MaterialIcon paths={accountIcons.close} />
            <Ripple />
          </button>
        </div>
        <div className="login-centre">
          <FormCard radius={4} style={{ width: width - 20, margin: '0 10px' }}>
            <div className="login-form">
              <img
                src={`${import.meta.env.BASE_URL}assets/images/header-gradient.svg`}
                alt=""
                style={{ width: width / 2.5, height: 'auto', objectFit: 'contain' }}
              />
              <div style={{ width: width * 0.4 }}>
                <AutoSizeText text={t('log_in')} style={TextStyles.titleTextStyle()} textAlign="center" />
              </div>
              <EmailField
                name="email"
                width={width * 0.8}
                value={email}
                onChange={setEmail}
                errorKey={errors.email}
                enterKeyHint="next"
                onSubmit={() => passwordInput.current?.focus()}
              />
              <PasswordField
                name="password"
                inputRef={passwordInput}
                width={width * 0.8}
                value={password}
                onChange={setPassword}
                errorKey={errors.password}
                enterKeyHint="go"
                onSubmit={() => void submitLoginForm()}
              />
              {isLoading ? (
                <ProgressIndicator />
              ) : (
                <CustomColoredButton
                  labelKey="log_in"
                  width={width * 0.8}
                  onPressed={() => {
                    (document.activeElement as HTMLElement | null)?.blur();
                    void submitLoginForm();
                  }}
                />
              )}
            </div>
            <div className="login-links">
              <TextLink
                labelKey="password_forgotten"
                style={TextStyles.smallText()}
                onPressed={() => void forgotten()}
              />
              <div className="login-separator" />
              <TextLink
                labelKey="sign_up"
                icon={accountIcons.personAdd}
                style={TextStyles.mediumText()}
                onPressed={() => void signUp()}
              />
            </div>
          </FormCard>
        </div>
      </IonContent>
    </IonPage>
  );
}

const ADDRESS_CHANGE_WAIT_MS = 2000;

/** Resolves once the address is no longer `from`, or after two seconds. */
function addressLeft(from: string): Promise<void> {
  const started = performance.now();
  return new Promise((resolve) => {
    const look = () => {
      if (window.location.pathname !== from || performance.now() - started > ADDRESS_CHANGE_WAIT_MS)
        resolve();
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

function showInvalidLogInDialog(): void {
  void showOneButtonAlert({ titleKey: 'invalid_log_in', buttonText: t('try_again').toUpperCase() });
}

/** Opens over the page that had opened the login dialog, which has just closed. */
function showGenderCollector(user: QvUser): void {
  void NavigationService.showDialog(GenderCollectorDialog, { user }, { backdropDismiss: false });
}
