/*
 * Renders what a tracking mode's card shows when expanded: the mode's hint text, then lines and
 * pictures picked by comparing the mode with three known names. The small components below keep
 * the text style, the picture size and the label row the same in each branch.
 */
import type { ReactNode } from 'react';
import { translate } from '@/i18n/app_localizations';
import { TrackingModeEnumExtension, type TrackingModeEnum } from '@/services/tracking_mode_enum';
import { TextStyles } from '@/styles/text_styles';

// The views of the tracking modes; their configuration and texts are the service's (`TrackingModeEnumExtension`).

function ModePicture({ name }: { name: string }): ReactNode {
  // The base and the path are joined without a slash, so the base must end with one: "/" and 20K
  // give /assets/images/20K.svg. The name is also the alternative text.
  return (
    <img src={`${import.meta.env.BASE_URL}assets/images/${name}.svg`} width={25} height={25} alt={name} />
  );
}

function HintText({ textKey }: { textKey: string }): ReactNode {
  // A key without a translation leaves an empty span instead of showing the key.
  return <span style={TextStyles.smallWhiteText}>{translate(textKey) ?? ''}</span>;
}

function OptimizedFor({ children }: { children: ReactNode }): ReactNode {
  // The children are stacked beside the label, so the two pictures of eco stand one above the
  // other.
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <HintText textKey="optimized_for" />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 2 }}>{children}</div>
    </div>
  );
}

export const TrackingModeViews = {
  /** The expanded content of a mode card: white texts, and the race lengths the mode suits. */
  getHint(mode: TrackingModeEnum): ReactNode {
    // A mode that matches none of the three branches shows its hint alone.
    return (
      <div data-part={`hint-${mode}`} style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
        <span style={TextStyles.smallWhiteText}>{TrackingModeEnumExtension.hint(mode) ?? ''}</span>
        {mode === 'ultra' && (
          <>
            <HintText textKey="every_45" />
            <HintText textKey="battery_10_hint" />
            <OptimizedFor>
              <ModePicture name="20K" />
            </OptimizedFor>
          </>
        )}
        {mode === 'normal' && (
          <>
            <HintText textKey="every_3" />
            <OptimizedFor>
              <ModePicture name="50K" />
            </OptimizedFor>
          </>
        )}
        {mode === 'eco' && (
          <>
            <HintText textKey="every_500" />
            <OptimizedFor>
              <ModePicture name="100K" />
              <ModePicture name="100M" />
            </OptimizedFor>
          </>
        )}
      </div>
    );
  },
};
