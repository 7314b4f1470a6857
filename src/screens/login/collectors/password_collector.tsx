/*
 * Wizard step that takes a new password, checks its format and passes on only its encoded form.
 * Typing updates the local state; "next" or Enter runs the check, and the encoding happens only
 * once the rule gives no refusal.
 */
import { useState, type ReactNode } from 'react';
import { useScreenWidth } from '@/components/pager/use_screen_width';
import { LoginUtil } from '@/utils/login_util';
import { PasswordField } from '../account_views';
import { newPasswordField, type FieldError } from '../field_rules';
import { CollectorFrame, CollectorHint } from './collector_frame';

export interface PasswordCollectorProps {
  /** The digest of the password; the password itself never leaves this view. */
  readonly callback: (digest: string) => void;
}

/** Step 1: the new password. */
export function PasswordCollector({ callback }: PasswordCollectorProps): ReactNode {
  const width = useScreenWidth();
  const [password, setPassword] = useState('');
  const [error, setError] = useState<FieldError | undefined>();

  const submit = () => {
    const refused = newPasswordField(password);
    // Runs for a passing text too: undefined then clears the refusal of an earlier attempt. For
    // instance "abcd" shows `wrong_format`, and "ab12" removes it and goes on.
    setError(refused);
    if (!refused) callback(LoginUtil.getEncodedPassword(password));
  };

  return (
    <CollectorFrame step="password" titleKey="password_collector_title" onNext={submit}>
      <PasswordField
        name="password"
        width={width * 0.8}
        value={password}
        onChange={setPassword}
        errorKey={error}
        enterKeyHint="go"
        onSubmit={submit}
      />
      <CollectorHint hintKey="password_format_hint" width={width * 0.8} />
    </CollectorFrame>
  );
}
