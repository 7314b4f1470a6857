/*
 * Stacks the charts of one race in a column that scrolls by itself. The same statistics object
 * goes to each chart, which picks its own counts from it, and a pie with nothing to draw takes no
 * room.
 */
import { useState, type ReactNode } from 'react';
import { LottieWidget } from '@/components/animation_widget/lottie_widget';
import { useScreenHeight } from '@/components/pager/use_screen_width';
import { t } from '@/i18n/app_localizations';
import type { Statistics } from '@/objects/statistics';
import { TextStyles } from '@/styles/text_styles';
import { CustomBarChart, RunnerNationalityChart } from './bar_charts';
import { hasNoStatistics } from './chart_rules';
import { PieCharts } from './pie_charts';

/** One race's statistics: the no-statistics block when nobody is counted, then each chart that has data. */
export function StatisticsTab({ statistics }: { statistics: Statistics }): ReactNode {
  // Keeps the object of the first render: a later statistics prop is not read while this tab stays
  // mounted.
  const [stats] = useState(statistics);
  const height = useScreenHeight();
  // The no-statistics block stands above the charts and does not replace them: it looks at six
  // counts, while the bar charts read lists of their own.
  return (
    <div
      data-part="statistics-tab"
      style={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'auto' }}
    >
      {hasNoStatistics(stats) && (
        <div data-part="no-statistics" style={{ height: height * 0.8 }}>
          <LottieWidget
            assetPath="assets/anim/no_friend.json"
            widthDivisor={2}
            repeat={false}
            text={t('no_statistics')}
            textStyle={TextStyles.mediumText()}
          />
        </div>
      )}
      <PieCharts statistics={stats} type="starter" />
      <PieCharts statistics={stats} type="finisher" />
      <PieCharts statistics={stats} type="withdraw" />
      <CustomBarChart statistics={stats} type="ageCategory" />
      <CustomBarChart statistics={stats} type="withdrawPerCheckpoint" />
      <RunnerNationalityChart statistics={stats} />
    </div>
  );
}
