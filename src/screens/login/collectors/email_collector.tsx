/*
 * Wizard step that takes an address twice, checks both fields locally, then asks the server
 * whether the address is free. Only a real answer, yes or no, reaches the caller. A failed request
 * leads to an alert instead, whose "try again" runs the same submission once more.
 */
import { useRef, useState, type ReactNode } from 'react';
import { useScreenWidth } from '@/components/pager/use_screen_width';
import { useAlive } from '@/state/use_alive';
import { errorText, logger } from '@/utils/logger';
import { LoginUtil } from '@/utils/login_util';
import { accountDeps } from '@/services/account_flows';
import { EmailField, showServerUnreachableAlert } from '../account_views';
import { confirmedEmailField, type FieldError } from '../field_rules';
import { CollectorFrame } from './collector_frame';

export interface EmailCollectorProps {
  /** The address as typed, and whether the server says no account uses it. */
  readonly callback: (email: string, available: boolean) => void;
}

/** Step 0: the address, typed twice, and whether it is free. */
export function EmailCollector({ callback }: EmailCollectorProps): ReactNode {
  const width = useScreenWidth();
  const [email, setEmail] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [errors, setErrors] = useState<{ email?: FieldError; confirmation?: FieldError }>({});
  const [isLoading, setIsLoading] = useState(false);
  // A ref and not state, because it changes at once: a second Enter or tap arriving before the
  // next render already sees it. `isLoading` only drives the progress indicator.
  const running = useRef(false);
  const alive = useAlive();

  const submit = async () => {
    if (running.current) return;
    const refused = {
      email: confirmedEmailField(email, confirmation),
      confirmation: confirmedEmailField(confirmation, email),
    };
    // Set before the early return, so that a corrected field also loses its old refusal.
    setErrors(refused);
    if (refused.email || refused.confirmation) return;
    running.current = true;
    setIsLoading(true);
    // Stays undefined when the request throws, which keeps a failure distinct from false, the
    // answer for an address in use.
    let available: boolean | undefined;
    try {
      // Asked about the address the account will be created with.
      available = await accountDeps().rest().checkEmailAvailability(LoginUtil.normalizeEmail(email));
    } catch (error) {
      logger.error('e-mail availability unknown:', errorText(error));
    } finally {
      // Released on failure too; otherwise the retry below would stop at the guard.
      running.current = false;
    }
    // The step may have gone while the request ran; then neither its state nor the caller is
    // touched.
    if (!alive()) return;
    setIsLoading(false);
    // No usable answer tells nothing of the address: it is not "taken".
    if (available === undefined) {
      if ((await showServerUnreachableAlert()) && alive()) void submit();
      return;
    }
    // Reached with false as well: what to do about an address in use is left to the caller.
    callback(email, available);
  };

  return (
    <CollectorFrame
      step="email"
      titleKey="email_collector_title"
      onNext={() => void submit()}
      loading={isLoading}
    >
      <EmailField
        name="email"
        width={width * 0.8}
        value={email}
        onChange={setEmail}
        errorKey={errors.email}
        enterKeyHint="next"
        onSubmit={() => void submit()}
      />
      <EmailField
        name="confirm_email"
        labelKey="confirm_email_hint"
        width={width * 0.8}
        value={confirmation}
        onChange={setConfirmation}
        errorKey={errors.confirmation}
        enterKeyHint="go"
        onSubmit={() => void submit()}
      />
    </CollectorFrame>
  );
}
