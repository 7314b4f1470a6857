import type { CSSProperties, KeyboardEvent, ReactNode, Ref } from 'react';
import { useId, useState } from 'react';
import {
  IonButton,
  IonButtons,
  IonHeader,
  IonSpinner,
  IonTitle,
  IonToolbar,
  useIonViewWillEnter,
} from '@ionic/react';
import { MaterialIcon } from '@/components/buttons/icons';
import { BUTTON_CLASS, Ripple, buttonBase, elevation } from '@/components/buttons/material';
import { t } from '@/i18n/app_localizations';
import { NavigationService } from '@/services/navigation_service';
import { AppColors } from '@/styles/app_colors';
import { lightTheme } from '@/styles/app_theme';
import { TextStyles, type TextStyle } from '@/styles/text_styles';
import { accountIcons } from './account_icons';
import './account_views.css';

// Views shared by the login dialog, the registration wizard, the reset page and the account page.

const ERROR_RED = '#d32f2f';

export interface AccountTextFieldProps {
  readonly labelKey: string;
  /** Leading icon (path list of `accountIcons`). */
  readonly icon: readonly string[];
  readonly iconSize?: number;
  readonly value: string;
  readonly onChange?: (text: string) => void;
  /** Translation key of the refusal shown under the field. */
  readonly errorKey?: string;
  readonly kind?: 'email' | 'password' | 'name' | 'text';
  /** Shows a password in clear. */
  readonly revealed?: boolean;
  readonly autoCorrect?: boolean;
  readonly enterKeyHint?: 'next' | 'go' | 'done';
  /** The keyboard's action key (Enter). */
  readonly onSubmit?: () => void;
  /** After the text (the password's eye button). */
  readonly trailing?: ReactNode;
  readonly inputRef?: Ref<HTMLInputElement>;
  readonly readOnly?: boolean;
  readonly width?: number | string;
  /** Colour of the typed text, the label and the icon; the theme's by default. */
  readonly color?: string;
  readonly name?: string;
}

/** A text field with its label above, a leading icon, and the refusal under it once the form was checked. */
export function AccountTextField({
  labelKey,
  icon,
  iconSize = 24,
  value,
  onChange,
  errorKey,
  kind = 'text',
  revealed = false,
  autoCorrect = false,
  enterKeyHint,
  onSubmit,
  trailing,
  inputRef,
  readOnly = false,
  width = '100%',
  color,
  name,
}: AccountTextFieldProps): ReactNode {
  const id = useId();
  const errorId = `${id}-error`;
  const { onSurface } = lightTheme().colorScheme;
  const ink = color ?? onSurface.css();
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter' || e.nativeEvent.isComposing || !onSubmit) return;
    e.preventDefault();
    onSubmit();
  };
  // An e-mail input would trim what is typed; the e-mail keyboard comes from the input mode.
  const type = kind === 'password' && !revealed ? 'password' : 'text';
  return (
    <div
      className={`account-field${errorKey ? ' account-field-invalid' : ''}${readOnly ? ' account-field-readonly' : ''}`}
      style={{ width, ['--account-ink' as string]: ink } as CSSProperties}
    >
      <label htmlFor={id} style={{ ...TextStyles.smallText(), color: errorKey ? ERROR_RED : ink }}>
        {t(labelKey)}
      </label>
      <div className="account-field-row">
        <span className="account-field-icon" style={{ color: ink }}>
          <MaterialIcon paths={icon} size={iconSize} />
        </span>
        <input
          id={id}
          ref={inputRef}
          name={name}
          type={type}
          value={value}
          readOnly={readOnly}
          onChange={(e) => onChange?.(e.target.value)}
          onKeyDown={onKeyDown}
          inputMode={kind === 'email' ? 'email' : 'text'}
          autoCapitalize={kind === 'name' ? 'words' : 'off'}
          autoCorrect={autoCorrect ? 'on' : 'off'}
          autoComplete="off"
          spellCheck={autoCorrect}
          enterKeyHint={enterKeyHint}
          aria-invalid={errorKey ? true : undefined}
          aria-describedby={errorKey ? errorId : undefined}
          style={{ ...TextStyles.mediumText(), color: ink }}
        />
        {trailing}
      </div>
      {errorKey && (
        <div id={errorId} role="alert" className="account-field-error" style={{ color: ERROR_RED }}>
          {t(errorKey)}
        </div>
      )}
    </div>
  );
}

type PresetFieldProps = Omit<AccountTextFieldProps, 'icon' | 'kind' | 'labelKey'> & {
  readonly labelKey?: string;
};

/** An e-mail address field: the at-sign, the e-mail keyboard. */
export function EmailField(props: PresetFieldProps): ReactNode {
  return (
    <AccountTextField labelKey="email_hint" icon={accountIcons.alternateEmail} kind="email" {...props} />
  );
}

/** A password field with its eye button, which shows the password in clear and hides it again. */
export function PasswordField(props: Omit<PresetFieldProps, 'revealed' | 'trailing'>): ReactNode {
  const [revealed, setRevealed] = useState(false);
  return (
    <AccountTextField
      labelKey="password_hint"
      icon={accountIcons.lock}
      kind="password"
      revealed={revealed}
      trailing={<RevealButton revealed={revealed} onToggle={() => setRevealed((v) => !v)} />}
      {...props}
    />
  );
}

/** The eye button of a password field. */
function RevealButton({ revealed, onToggle }: { revealed: boolean; onToggle: () => void }): ReactNode {
  return (
    <button
      type="button"
      className={BUTTON_CLASS}
      aria-pressed={revealed}
      aria-label={t('show_password')}
      data-testid="reveal-password"
      onClick={onToggle}
      style={{ ...buttonBase, width: 40, height: 40, borderRadius: '50%', background: 'transparent' }}
    >
      <MaterialIcon paths={revealed ? accountIcons.visibility : accountIcons.visibilityOff} />
      <Ripple />
    </button>
  );
}

export function ProgressIndicator(): ReactNode {
  return (
    <div className="account-progress">
      <IonSpinner name="circular" />
    </div>
  );
}

/** A flat text button. */
export function TextLink({
  labelKey,
  onPressed,
  style,
  icon,
}: {
  labelKey: string;
  onPressed: () => void;
  style: TextStyle;
  icon?: readonly string[];
}): ReactNode {
  return (
    <button
      type="button"
      className={`${BUTTON_CLASS} account-text-link`}
      onClick={onPressed}
      style={{ ...buttonBase, background: 'transparent', padding: '8px 12px', borderRadius: 4, gap: 8 }}
    >
      {icon && <MaterialIcon paths={icon} color={style.color} />}
      <span style={style}>{t(labelKey)}</span>
      <Ripple />
    </button>
  );
}

/** A raised button in the orange primary colour, as the alerts of the account screens have. */
export function RaisedButton({ text, onPressed }: { text: string; onPressed: () => void }): ReactNode {
  return (
    <button
      type="button"
      className={BUTTON_CLASS}
      onClick={onPressed}
      style={{
        ...buttonBase,
        background: AppColors.materialPrimaryOrange.css(),
        color: '#ffffff',
        fontSize: 20,
        borderRadius: 4,
        minHeight: 36,
        padding: '6px 16px',
        boxShadow: elevation(2),
      }}
    >
      {text}
      <Ripple />
    </button>
  );
}

/** The card of a form: rounded corners, the collector's frame. */
export function FormCard({
  children,
  radius = 15,
  style,
}: {
  children: ReactNode;
  radius?: number;
  style?: CSSProperties;
}): ReactNode {
  return (
    <div
      className="account-card"
      style={{ borderRadius: radius, boxShadow: elevation(1), background: '#ffffff', ...style }}
    >
      {children}
    </div>
  );
}

/**
 * A number that changes each time the page comes in. The router keeps a named route's page that was left
 * and shows that same page when the route is opened again; keyed by this, its content starts afresh.
 */
export function usePageVisit(): number {
  const [visit, setVisit] = useState(0);
  useIonViewWillEnter(() => setVisit((v) => v + 1));
  return visit;
}

/** A top bar with the back arrow and a one-line title. */
export function AccountAppBar({ titleKey, onBack }: { titleKey: string; onBack: () => void }): ReactNode {
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton onClick={onBack} aria-label={t('back')} data-testid="app-bar-back">
            <MaterialIcon paths={accountIcons.arrowBack} />
          </IonButton>
        </IonButtons>
        <IonTitle>
          <span style={{ ...TextStyles.mediumText(), whiteSpace: 'nowrap' }}>{t(titleKey)}</span>
        </IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}

/**
 * An alert with a translated title (and message) and one raised orange button whose label is the
 * translation of `buttonKey` in capitals; the button and a tap outside close it.
 */
export function showOneButtonAlert(options: {
  titleKey: string;
  messageKey?: string;
  buttonText: string;
}): Promise<string | undefined> {
  return NavigationService.showAlert({
    cssClass: 'orange-action-alert',
    titleKey: options.titleKey,
    messageKey: options.messageKey,
    backdropDismiss: true,
    buttons: [{ text: options.buttonText, value: 'close', role: 'cancel' }],
  });
}

/**
 * The server gave no usable answer (none, an unreadable one, or an error status): not a refusal. Gives true
 * when "try again" was pressed, false when the alert was dismissed otherwise.
 */
export async function showServerUnreachableAlert(): Promise<boolean> {
  // Not a "cancel" button: Ionic would run its handler when the alert is dismissed otherwise too.
  const pressed = await NavigationService.showAlert({
    cssClass: 'orange-action-alert',
    titleKey: 'server_unreachable',
    backdropDismiss: true,
    buttons: [{ text: t('try_again').toUpperCase(), value: 'try_again' }],
  });
  return pressed === 'try_again';
}
