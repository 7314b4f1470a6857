/*
 * Wizard step that collects a first and a last name. Both are kept as typed while editing; the
 * change of case happens only at submission, after both have passed the check. Enter in the first
 * field moves the focus to the second, and Enter there submits just as "next" does.
 */
import { useRef, useState, type ReactNode } from 'react';
import { useScreenWidth } from '@/components/pager/use_screen_width';
import { LoginUtil } from '@/utils/login_util';
import { accountIcons } from '../account_icons';
import { AccountTextField } from '../account_views';
import { requiredField, type FieldError } from '../field_rules';
import { CollectorFrame, CollectorHint } from './collector_frame';

export interface IdentityCollectorProps {
  /** The first name with its first letter upper-cased and the last name upper-cased, neither trimmed. */
  readonly callback: (firstname: string, lastname: string) => void;
}

/** Step 2: first and last name. A new instance starts empty. */
export function IdentityCollector({ callback }: IdentityCollectorProps): ReactNode {
  const width = useScreenWidth();
  const [firstname, setFirstname] = useState('');
  const [lastname, setLastname] = useState('');
  const [errors, setErrors] = useState<{ firstname?: FieldError; lastname?: FieldError }>({});
  // Handed to the last name's input so that the first field's Enter can focus it; null until that
  // input is mounted.
  const lastnameInput = useRef<HTMLInputElement>(null);

  const submit = () => {
    // Both fields are checked before anything returns, so two empty fields show two refusals at
    // once. Only the empty string is refused: a single space passes.
    const refused = { firstname: requiredField(firstname), lastname: requiredField(lastname) };
    setErrors(refused);
    if (refused.firstname || refused.lastname) return;
    // "léa" and "martin" are handed over as "Léa" and "MARTIN", while the fields keep the typed
    // text.
    callback(LoginUtil.capitalizeFirst(firstname), lastname.toUpperCase());
  };

  return (
    <CollectorFrame step="identity" titleKey="identity_collector_title" onNext={submit}>
      <AccountTextField
        name="first_name"
        labelKey="first_name"
        icon={accountIcons.person}
        kind="name"
        autoCorrect
        width={width * 0.8}
        value={firstname}
        onChange={setFirstname}
        errorKey={errors.firstname}
        enterKeyHint="next"
        onSubmit={() => lastnameInput.current?.focus()}
      />
      <AccountTextField
        name="last_name"
        labelKey="last_name"
        icon={accountIcons.person}
        kind="name"
        autoCorrect
        inputRef={lastnameInput}
        width={width * 0.8}
        value={lastname}
        onChange={setLastname}
        errorKey={errors.lastname}
        enterKeyHint="go"
        onSubmit={submit}
      />
      <CollectorHint hintKey="personal_data_hint" width={width * 0.8} />
    </CollectorFrame>
  );
}
