import type { ReactNode } from 'react';
import { t } from '@/i18n/app_localizations';
import { TextStyles } from '@/styles/text_styles';
import { LottieWidget } from './lottie_widget';

/** What a page shows when what it needs could not be loaded: the empty-list animation, once, and why. */
export function SomethingWentWrong(): ReactNode {
  return (
    <LottieWidget
      assetPath="assets/anim/no_friend.json"
      widthDivisor={2}
      repeat={false}
      text={t('something_went_wrong')}
      textStyle={TextStyles.boldMediumText}
    />
  );
}
