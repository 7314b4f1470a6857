/*
 * Wizard step that holds the user until the privacy policy is accepted. A checkbox records the
 * acceptance, and the text beside it is a separate button that opens the policy's page. That text
 * is therefore not a label of the checkbox: tapping it does not tick the box, which is why the box
 * carries its own `aria-label`.
 */
import { useState, type ReactNode } from 'react';
import { useScreenWidth } from '@/components/pager/use_screen_width';
import { t } from '@/i18n/app_localizations';
import { NavigationService } from '@/services/navigation_service';
import { AppColors } from '@/styles/app_colors';
import { TextStyles } from '@/styles/text_styles';
import { CollectorFrame } from './collector_frame';

export interface PrivacyPolicyCollectorProps {
  /** Called with true when "next" is pressed with the policy accepted. */
  readonly callback: (accepted: boolean) => void;
}

/** Step 5: the privacy policy, to be accepted before the account is created. */
export function PrivacyPolicyCollector({ callback }: PrivacyPolicyCollectorProps): ReactNode {
  const width = useScreenWidth();
  // Starts unticked, so accepting takes an action of the user.
  const [accepted, setAccepted] = useState(false);
  // "Next" stays enabled while the box is unticked, but pressing it then does nothing: `accepted
  // &&` stops before the callback, which is thus never called with false.
  return (
    <CollectorFrame step="privacy" titleKey="privacy_policy_title" onNext={() => accepted && callback(true)}>
      <div style={{ width: width * 0.8, display: 'flex', alignItems: 'center', gap: 12 }}>
        <input
          type="checkbox"
          checked={accepted}
          onChange={(e) => setAccepted(e.target.checked)}
          aria-label={t('privacy_policy_hint_clickable')}
          style={{ width: 20, height: 20, flexShrink: 0, accentColor: AppColors.materialPrimaryBlue.css() }}
        />
        <button
          type="button"
          className="app-button"
          onClick={() => void NavigationService.pushNamed('/privacy_policy')}
          style={{
            ...TextStyles.smallLinkText(),
            border: 'none',
            background: 'transparent',
            padding: 0,
            textAlign: 'start',
            display: '-webkit-box',
            WebkitLineClamp: 3,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {t('privacy_policy_hint_clickable')}
        </button>
      </div>
    </CollectorFrame>
  );
}
