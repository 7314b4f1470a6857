/*
 * Renders one scrolling column of component samples, grouped in titled sections, each given fixed
 * props that put it in a particular state such as disabled, long label or a given start index.
 * Most samples get a handler that does nothing; the first button and the search bar write to a
 * shared `log` string, shown at the foot of the page. The tab strip and the pager are the only
 * samples wired to each other: both take their index and callbacks from one `useTabbedPager`
 * result. When `config.testHooks` is off the component renders nothing, though its hooks have
 * still run.
 */
import { useState, type ReactNode } from 'react';
import { config } from '@/config';
import { AppColors } from '@/styles/app_colors';
import { TextStyles } from '@/styles/text_styles';
import { LottieWidget } from '@/components/animation_widget/lottie_widget';
import { CustomColoredButton } from '@/components/buttons/custom_colored_button';
import { CustomFilledColoredButton } from '@/components/buttons/custom_filled_colored_button';
import { CustomRoundButton } from '@/components/buttons/custom_round_button';
import { CustomShapeButton } from '@/components/buttons/custom_shape_button';
import { CustomSwitchWithLabels } from '@/components/buttons/custom_switch_with_labels';
import { CustomTabWithLabels } from '@/components/buttons/custom_tab_with_labels';
import { MaterialIcon, materialIcons } from '@/components/buttons/icons';
import { SearchBarWidget } from '@/components/buttons/search_bar_widget';
import { LinkCard } from '@/components/cards/link_card';
import { SwipePager } from '@/components/pager/swipe_pager';
import { useScreenWidth } from '@/components/pager/use_screen_width';
import { useTabbedPager } from '@/components/pager/use_tabbed_pager';
import { CrookedLine } from '@/components/shape/crooked_line';
import { CustomPaint } from '@/components/shape/custom_paint';
import { QVVerticalDivider } from '@/components/shape/qv_vertical_divider';
import { Triangle } from '@/components/shape/triangle';

/**
 * The row wraps, so samples keep their own widths and move to a new line when the column is full.
 * If buttons take the width they are given, a 390 px column leaves 370 px after the padding: two
 * of 150 with the 10 px gap use 310, and a third would need 470, so it drops below. A sample that
 * needs a whole row is put in a `width: '100%'` box by the caller.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section style={{ padding: '8px 10px', borderBottom: '1px solid #ddd' }}>
      <div style={{ ...TextStyles.smallGreyText, marginBottom: 6 }}>{title}</div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10, alignItems: 'center' }}>{children}</div>
    </section>
  );
}

/**
 * Stands in as a handler where the sample should look usable. The disabled samples of
 * `CustomColoredButton` and `LinkCard` leave the handler out instead, so adding this one to them
 * would lose the state they show; `CustomRoundButton` is disabled by its `enabled` flag and keeps
 * the handler.
 */
const noop = () => {};
/**
 * The painters are built once, at module level, so each render passes `CustomPaint` the same
 * instance rather than a new object with equal settings.
 */
const topRight = new Triangle({
  color: AppColors.materialPrimaryOrange,
  topLeft: false,
  topRight: true,
  bottomRight: false,
});
/**
 * None of the three corner flags is set here: this covers the case that remains when no corner is
 * picked by a flag.
 */
const bottomLeft = new Triangle({
  color: AppColors.materialPrimaryBlue,
  topLeft: false,
  topRight: false,
  bottomRight: false,
});
/**
 * The two lines differ in the boolean as well as the colour, so both of its values are on show
 * side by side.
 */
const brandLine = new CrookedLine(AppColors.materialPrimaryBlue, false);
const sosLine = new CrookedLine(AppColors.sosColor, true);

/** Every shared small view on one page, for looking at them on a phone-width column (development builds only). */
export function ComponentsGallery() {
  // The three hooks stay above the `testHooks` check because React needs the same hooks in the
  // same order on every render; a return placed before them would make their number depend on the
  // configuration.
  const screen = useScreenWidth();
  const tabs = useTabbedPager(1);
  // Holds only the latest message, since each write replaces the one before: pressing the first
  // button and then searching for "abc" leaves `search "abc"`.
  const [log, setLog] = useState('');
  if (!config.testHooks) return null;
  // The strip takes 80% of the column and its three labels a third of that each: on a 400 px
  // column, 320 px and about 107 px. The divisor in `labelWidth` has to follow the number of
  // labels, and the pager below needs one page per label in the same order, because both sides
  // share `tabs.index`. The strip is also keyed by `tabs.tabKey`, so a changed key makes React
  // mount it afresh with the current index as its `initialIndex`.
  const tabWidth = screen * 0.8;
  return (
    <div
      style={{
        width: screen,
        background: AppColors.veryLightBackgroundColor.shade(900)!.css(),
        fontFamily: "'Oxanium', sans-serif",
      }}
    >
      <Section title="CustomColoredButton: gradient, colour, disabled, long label">
        <CustomColoredButton labelKey="back" onPressed={() => setLog('back')} width={150} />
        <CustomColoredButton labelKey="error" color={AppColors.sosColor} onPressed={noop} width={150} />
        <CustomColoredButton labelKey="back" width={150} />
        <CustomColoredButton labelKey="no_internet_connection_no_bib" onPressed={noop} width={200} />
      </Section>
      <Section title="CustomFilledColoredButton, CustomShapeButton">
        <CustomFilledColoredButton
          labelKey="already_registered"
          color={AppColors.materialPrimaryBlue}
          onPressed={noop}
          width={180}
        />
        <CustomShapeButton
          labelKey="no_internet_connection_no_bib"
          color={AppColors.materialPrimaryOrange}
          onPressed={noop}
          width={160}
          height={45}
          textStyle={TextStyles.buttonTextStyle()}
          borderRadius={{ topLeft: 15, bottomRight: 15 }}
        />
      </Section>
      <Section title="CustomRoundButton: label, icon, disabled">
        <CustomRoundButton
          labelKey="error"
          color={AppColors.sosColor}
          onPressed={noop}
          margin={4}
          size={100}
          textStyle={TextStyles.mediumWhiteText}
          enabled
        />
        <CustomRoundButton
          labelKey="back"
          icon={<MaterialIcon paths={materialIcons.arrowForward} size={40} color="#fff" />}
          color={AppColors.materialPrimaryBlue}
          onPressed={noop}
          margin={4}
          size={100}
          textStyle={TextStyles.mediumWhiteText}
          enabled
        />
        <CustomRoundButton
          labelKey="error"
          color={AppColors.sosColor}
          onPressed={noop}
          margin={4}
          size={100}
          textStyle={TextStyles.mediumWhiteText}
          enabled={false}
        />
      </Section>
      <Section title="CustomSwitchWithLabels (index 1, index 0)">
        <CustomSwitchWithLabels
          labels={['Woman', 'Man']}
          labelWidth={150}
          initialIndex={1}
          onChanged={noop}
          width={300}
        />
        <CustomSwitchWithLabels
          labels={['One', 'Two', 'Three']}
          labelWidth={110}
          initialIndex={0}
          onChanged={noop}
          width={330}
        />
      </Section>
      <Section title="SearchBarWidget, LinkCard (enabled, disabled)">
        <div style={{ width: '100%' }}>
          <SearchBarWidget hintKey="back" blueStyle={false} onSearch={(q) => setLog(`search "${q}"`)} />
        </div>
        <LinkCard
          titleKey="privacy_policy_title"
          leading={<MaterialIcon paths={materialIcons.searchOutlined} />}
          onTap={noop}
        />
        <LinkCard titleKey="faq_title" leading={<MaterialIcon paths={materialIcons.searchOutlined} />} />
      </Section>
      <Section title="Triangle, CrookedLine, QVVerticalDivider">
        <div style={{ display: 'flex', height: 130, gap: 8, alignItems: 'center' }}>
          <CustomPaint painter={topRight} width={60} height={60} />
          <QVVerticalDivider />
          <CustomPaint painter={bottomLeft} width={60} height={60} />
          <QVVerticalDivider />
          <CustomPaint painter={brandLine} width={20} height={120} />
          <CustomPaint painter={sosLine} width={20} height={120} />
        </div>
      </Section>
      <Section title="CustomTabWithLabels over a SwipePager">
        <CustomTabWithLabels
          key={tabs.tabKey}
          labels={['Past', 'Live', 'A very long upcoming']}
          labelWidth={tabWidth / 3}
          width={tabWidth}
          initialIndex={tabs.index}
          onTabSelected={tabs.onTabSelected}
          overflowVisible={false}
        />
        <div style={{ width: '100%', height: 140 }}>
          <SwipePager ref={tabs.pagerRef} index={tabs.index} onIndexChange={tabs.onPageChanged}>
            {['past', 'live', 'upcoming'].map((name) => (
              <div key={name} style={{ ...TextStyles.mediumText(), padding: 20 }}>
                Page {name}
              </div>
            ))}
          </SwipePager>
        </div>
      </Section>
      <Section title="LottieWidget">
        <div style={{ display: 'flex', width: '100%' }}>
          <LottieWidget assetPath="assets/anim/loading.json" widthDivisor={4} repeat />
          <LottieWidget
            assetPath="assets/anim/no_friend.json"
            widthDivisor={4}
            repeat={false}
            text="No result"
          />
        </div>
        <LottieWidget
          assetPath="assets/anim/no_event.json"
          widthDivisor={2}
          repeat={false}
          text="No live event"
        />
      </Section>
      <div style={{ ...TextStyles.smallGreyText, padding: 10 }}>{log}</div>
    </div>
  );
}
