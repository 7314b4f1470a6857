import type { ReactNode } from 'react';
import { CustomColoredButton } from '@/components/buttons/custom_colored_button';
import { AutoSizeText } from '@/components/auto_size_text';
import { useScreenWidth } from '@/components/pager/use_screen_width';
import { t } from '@/i18n/app_localizations';
import { TextStyles } from '@/styles/text_styles';
import { FormCard, ProgressIndicator } from '../account_views';

export interface CollectorFrameProps {
  readonly titleKey: string;
  readonly children: ReactNode;
  /** Runs on "next"; absent: "next" is disabled. */
  readonly onNext?: () => void;
  /** A check is running: the progress indicator stands in place of "next". */
  readonly loading?: boolean;
  readonly step: string;
}

/** The frame of a wizard step: a card as wide as the screen with the title, the controls and "next". */
export function CollectorFrame({
  titleKey,
  children,
  onNext,
  loading = false,
  step,
}: CollectorFrameProps): ReactNode {
  const width = useScreenWidth();
  return (
    <FormCard style={{ width, margin: '10px 0' }}>
      <div className="collector" data-step={step}>
        <div style={{ width: width * 0.8 }}>
          <AutoSizeText
            text={t(titleKey)}
            style={TextStyles.titleTextStyle()}
            textAlign="center"
            maxLines={2}
          />
        </div>
        {children}
        {loading ? (
          <ProgressIndicator />
        ) : (
          <CustomColoredButton labelKey="next" width={width * 0.8} onPressed={onNext} />
        )}
      </div>
    </FormCard>
  );
}

/** A grey hint under a step's controls. */
export function CollectorHint({ hintKey, width }: { hintKey: string; width: number }): ReactNode {
  return <p style={{ ...TextStyles.smallGreyText, width, margin: 0, textAlign: 'start' }}>{t(hintKey)}</p>;
}
