/*
 * Puts the question in an overlay and hands the answer back through it; nothing is stopped here,
 * so whoever opened the dialog has to act on the result.
 */
import type { ReactNode } from 'react';
import { CustomColoredButton } from '@/components/buttons/custom_colored_button';
import { useScreenWidth } from '@/components/pager/use_screen_width';
import { t } from '@/i18n/app_localizations';
import { useOverlay } from '@/services/navigation_service';
import { AppColors } from '@/styles/app_colors';
import { TextStyles } from '@/styles/text_styles';

export interface StopTrackingDialogProps {
  /** What else stopping does (signing out), said under the question. */
  readonly messageKey?: string;
}

/** Asks before tracking stops: true for "stop"; "cancel", back or a tap outside leave it running. */
export function StopTrackingDialog({ messageKey }: StopTrackingDialogProps): ReactNode {
  const overlay = useOverlay();
  // Each button takes 0.3 of the screen: at a width of 400 that is 120 each, and the row's free
  // space goes between them.
  const width = useScreenWidth();
  const orange = AppColors.materialPrimaryOrange;
  // Without a messageKey no second line is rendered, and the column's gap then adds no empty space
  // for it. Cancel dismisses with no value rather than false, so only true means "stop".
  return (
    <div data-part="stop-tracking" style={{ padding: 20, display: 'flex', flexDirection: 'column', gap: 16 }}>
      <div style={{ ...TextStyles.mediumText(), fontWeight: 700 }}>{t('confirm_stop_activity_title')}</div>
      {messageKey && <div style={TextStyles.mediumText()}>{t(messageKey)}</div>}
      <div style={{ display: 'flex', justifyContent: 'space-between', gap: 10 }}>
        <CustomColoredButton
          color={orange}
          labelKey="cancel"
          width={width * 0.3}
          onPressed={() => overlay.dismiss()}
        />
        <CustomColoredButton
          color={orange}
          labelKey="stop"
          width={width * 0.3}
          onPressed={() => overlay.dismiss(true)}
        />
      </div>
    </div>
  );
}
