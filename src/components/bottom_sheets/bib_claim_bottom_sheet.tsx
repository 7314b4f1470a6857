import { useEffect, useRef, useState, type ReactNode } from 'react';
import { CustomColoredButton } from '@/components/buttons/custom_colored_button';
import { useScreenWidth } from '@/components/pager/use_screen_width';
import { t } from '@/i18n/app_localizations';
import type { QvEvent } from '@/objects/qv_event';
import type { QvUser } from '@/objects/qv_user';
import { NavigationService } from '@/services/navigation_service';
import { RestKey } from '@/services/rest';
import { locator, platforms } from '@/services/service_locator';
import { TextStyles } from '@/styles/text_styles';
import { logger } from '@/utils/logger';

export interface BibClaimBottomSheetProps {
  readonly event: QvEvent;
  /** The signed-in user, whom the claim names. */
  readonly user: QvUser;
}

export interface DeviceDetails {
  readonly version: string;
  readonly buildNumber: string;
  readonly deviceId: string;
}

/** The claim as sent: the typed text followed at once by the line that tells the organisers who wrote. */
export function claimMessage(text: string, user: QvUser, device: DeviceDetails): string {
  const pieces = [
    '## Autogénéré ## IdUser: ',
    String(user.id ?? ''),
    ', Nom: ',
    user.lastname ?? '',
    ', Prénom: ',
    user.firstname ?? '',
    ', DtNaiss: ',
    user.birthdate?.toStandardString() ?? '',
    ', deviceId: ',
    device.deviceId,
    ', OS is Android, appVersion: ',
    device.version,
    ' (',
    device.buildNumber,
    ')',
  ];
  return text + pieces.join('');
}

/** A piece of the diagnostic line that cannot be read is left empty: the claim goes all the same. */
async function readOrEmpty<T>(what: string, read: () => Promise<T>, empty: T): Promise<T> {
  try {
    return await read();
  } catch (error) {
    logger.error(`bib claim: ${what} not read:`, error);
    return empty;
  }
}

async function deviceDetails(): Promise<DeviceDetails> {
  const [{ version, buildNumber }, deviceId] = await Promise.all([
    readOrEmpty('app version', () => platforms().appInfo.getInfo(), { version: '', buildNumber: '' }),
    readOrEmpty('device id', () => platforms().deviceInfo.identifier(), ''),
  ]);
  return { version, buildNumber, deviceId };
}

/** Sends the claim without waiting; the outcome shows over whatever page is then on screen. */
async function sendClaim(event: QvEvent, user: QvUser, text: string): Promise<void> {
  const message = claimMessage(text, user, await deviceDetails());
  const sent = locator.get(RestKey).sendBibRecognitionIssueMessage(event, user, message);
  NavigationService.pop();
  const ok = await sent.catch(() => false);
  void NavigationService.showSnackBar(
    ok === true
      ? { titleKey: 'claim_sent', messageKey: 'claim_sent_text' }
      : { titleKey: 'error', messageKey: 'error_occured' },
  );
}

/** The sheet in which a user whose bib the lookup did not find writes to the organisers. */
export function BibClaimBottomSheet({ event, user }: BibClaimBottomSheetProps): ReactNode {
  const width = useScreenWidth();
  // Each opening makes a new sheet, so the typed text starts empty every time.
  const [text, setText] = useState('');
  const field = useRef<HTMLTextAreaElement>(null);
  useEffect(() => field.current?.focus(), []);
  const onSend = () => {
    // Blanks are a message; only a field with no character at all is refused.
    if (text.length === 0) {
      void NavigationService.showSnackBar({
        titleKey: 'message_is_missing',
        messageKey: 'please_insert_message',
      });
      return;
    }
    void sendClaim(event, user, text).catch((error: unknown) => logger.error('bib claim:', error));
  };
  return (
    <div
      data-sheet="BibClaimBottomSheet"
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        justifyContent: 'center',
        rowGap: 10,
        padding: '20px 0 calc(20px + env(safe-area-inset-bottom))',
      }}
    >
      <textarea
        ref={field}
        aria-label={t('message')}
        placeholder={t('message')}
        rows={5}
        value={text}
        onChange={(e) => setText(e.target.value)}
        style={{
          ...TextStyles.mediumText(),
          width: width * 0.8 - 20,
          minHeight: '5lh',
          maxHeight: '8lh',
          resize: 'none',
          border: '1px solid #bdbdbd',
          borderRadius: 5,
          padding: 8,
        }}
      />
      <div style={{ width: '100%', height: 10 }} />
      <CustomColoredButton labelKey="send" width={width * 0.8} onPressed={onSend} />
    </div>
  );
}
