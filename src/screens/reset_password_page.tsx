/*
 * Shows a form for an email address, sends the reset request and replaces the form with the
 * outcome. One state value picks the view, and the submit function moves it from the form to sent,
 * refused or unreachable. Both the form and the unreachable view call that same function, while
 * the refused view only goes back to the form. The typed address lives beside that state, so it
 * survives each change of view.
 */
import { useRef, useState, type ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { AutoSizeText } from '../components/auto_size_text';
import { CustomColoredButton } from '../components/buttons/custom_colored_button';
import { MaterialIcon } from '../components/buttons/icons';
import { useScreenWidth } from '../components/pager/use_screen_width';
import { t } from '../i18n/app_localizations';
import { NavigationService } from '../services/navigation_service';
import { useAlive } from '../state/use_alive';
import { TextStyles } from '../styles/text_styles';
import { errorText, logger } from '../utils/logger';
import { accountDeps } from '../services/account_flows';
import { accountIcons } from './login/account_icons';
import { AccountAppBar, EmailField, FormCard, ProgressIndicator, usePageVisit } from './login/account_views';
import { emailField, type FieldError } from './login/field_rules';

/**
 * Which of the page's views is shown (the first name is spelled so on purpose: it is the page's own): the
 * form, sent, refused ("error"), or no usable answer from the server.
 */
type ResetPasswordState = 'notSubmited' | 'sent' | 'error' | 'unreachable';

const GREEN = '#4caf50';
const RED = '#f44336';

/** Asks the server to reset the password of an address, and says whether the request went through. */
export function ResetPasswordPage(): ReactNode {
  // Used as the key of the body: when the value changes, React mounts a new body, and the address,
  // error and outcome of the earlier visit are gone.
  const visit = usePageVisit();
  return (
    <IonPage data-page="ResetPasswordPage">
      <ResetPasswordBody key={visit} />
    </IonPage>
  );
}

function ResetPasswordBody(): ReactNode {
  const width = useScreenWidth();
  const [email, setEmail] = useState('');
  const [error, setError] = useState<FieldError | undefined>();
  const [resetState, setResetState] = useState<ResetPasswordState>('notSubmited');
  const [isLoading, setIsLoading] = useState(false);
  // A ref rather than state, because it changes at once: a second tap that comes before the next
  // render already sees it set.
  const busy = useRef(false);
  const alive = useAlive();

  const submitForm = async () => {
    if (busy.current) return;
    const refused = emailField(email);
    // Set even when there is no error, which clears the message left by an earlier attempt.
    setError(refused);
    if (refused) return;
    busy.current = true;
    setIsLoading(true);
    // Stays undefined when the request throws, which keeps "no answer" apart from a plain false.
    let sent: boolean | undefined;
    try {
      // Trimmed and lowercased for the request only; the state keeps the text as typed, and the
      // outcome messages show it that way.
      sent = await accountDeps().rest().resetPassword(email.trim().toLowerCase());
    } catch (e) {
      logger.error('password reset not asked:', errorText(e));
    } finally {
      // Released on failure as well, otherwise "try again" would return at the guard above and do
      // nothing.
      busy.current = false;
    }
    // The user may have left during the request; no state is set on a body that is gone.
    if (!alive()) return;
    // Undefined gives the unreachable view, true gives sent and false gives the refused view.
    setResetState(sent === undefined ? 'unreachable' : sent ? 'sent' : 'error');
    setIsLoading(false);
  };

  // Common layout of the three outcomes; they differ in icon, colour, text and button.
  const outcome = (icon: readonly string[], color: string, text: string, button: ReactNode) => (
    <div className="reset-password-view" data-reset-state={resetState}>
      <MaterialIcon paths={icon} size={80} color={color} />
      <div style={{ width: width * 0.8 }}>
        <AutoSizeText
          text={text}
          style={TextStyles.mediumText()}
          textAlign="center"
          maxLines={2}
          data-testid="reset-message"
        />
      </div>
      {button}
    </div>
  );

  let view: ReactNode;
  if (resetState === 'sent') {
    view = outcome(
      accountIcons.checkCircle,
      GREEN,
      `${t('reset_password_email_sent')} ${email}`,
      <CustomColoredButton
        labelKey="back_to_login"
        width={width * 0.8}
        onPressed={() => NavigationService.pop()}
      />,
    );
  } else if (resetState === 'error') {
    // "Try again" sends nothing here: it returns to the form with the address still filled in, so
    // that it can be corrected first.
    view = outcome(
      accountIcons.error,
      RED,
      `${t('reset_password_error')} ${email}`,
      <CustomColoredButton
        labelKey="try_again"
        width={width * 0.8}
        onPressed={() => setResetState('notSubmited')}
      />,
    );
  } else if (resetState === 'unreachable') {
    // Nothing is known of the address: "try again" sends the same request once more.
    view = outcome(
      accountIcons.error,
      RED,
      t('server_unreachable'),
      <CustomColoredButton labelKey="try_again" width={width * 0.8} onPressed={() => void submitForm()} />,
    );
  } else {
    // While loading, the indicator takes the button's place, but the field can still submit by its
    // enter key; the busy flag stops a second request then.
    view = (
      <div className="reset-password-view" data-reset-state={resetState}>
        <div style={{ width: width * 0.8 }}>
          <AutoSizeText
            text={t('email_collector_title')}
            style={TextStyles.titleTextStyle()}
            textAlign="center"
          />
        </div>
        <EmailField
          name="email"
          width={width * 0.8}
          value={email}
          onChange={setEmail}
          errorKey={error}
          enterKeyHint="go"
          onSubmit={() => void submitForm()}
        />
        {isLoading ? (
          <ProgressIndicator />
        ) : (
          <CustomColoredButton
            labelKey="reset_password"
            width={width * 0.8}
            onPressed={() => void submitForm()}
          />
        )}
      </div>
    );
  }

  return (
    <>
      <AccountAppBar titleKey="password_forgotten" onBack={() => NavigationService.pop()} />
      <IonContent>
        <FormCard style={{ margin: 10 }}>{view}</FormCard>
      </IonContent>
    </>
  );
}
