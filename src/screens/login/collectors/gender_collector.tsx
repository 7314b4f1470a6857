/*
 * Wizard step that asks for the gender with a labelled switch. The state holds a position, not a
 * gender: the labels are mapped from `GENDERS`, so the same index picks the matching entry when
 * "next" is pressed.
 */
import { useState, type ReactNode } from 'react';
import { CustomSwitchWithLabels } from '@/components/buttons/custom_switch_with_labels';
import { useScreenWidth } from '@/components/pager/use_screen_width';
import { UserGenderEnumExtension, type UserGenderEnum } from '@/utils/enum/user_gender_enum';
import { GENDERS } from '@/services/account_flows';
import { CollectorFrame, CollectorHint } from './collector_frame';

export interface GenderCollectorProps {
  /**
   * Receives the entry of `GENDERS` at the chosen position.
   */
  readonly callback: (gender: UserGenderEnum) => void;
}

/** The gender switch's labels, in the order of `GENDERS`. */
export const genderLabels = (): string[] => GENDERS.map((g) => UserGenderEnumExtension.value(g) ?? '');

/** Step 4: the gender; the first label is chosen until another is tapped. */
export function GenderCollector({ callback }: GenderCollectorProps): ReactNode {
  const width = useScreenWidth();
  // Index 0 counts as a choice here, so "next" without a tap passes `GENDERS[0]`.
  const [selected, setSelected] = useState(0);
  // On a screen 400 wide the switch gets 320 and each label 160, half of it.
  return (
    <CollectorFrame
      step="gender"
      titleKey="gender_collector_title"
      onNext={() => callback(GENDERS[selected])}
    >
      <CustomSwitchWithLabels
        labels={genderLabels()}
        width={width * 0.8}
        labelWidth={width * 0.4}
        initialIndex={selected}
        onChanged={setSelected}
      />
      <CollectorHint hintKey="gender_hint" width={width * 0.8} />
    </CollectorFrame>
  );
}
