/*
 * Dialog that asks a signed-in user for the gender, saves it and then closes itself. The choice
 * starts undefined, and the save button appears only once the switch has reported one. The dialog
 * closes after a successful save or on the back button; a refused save leaves it open with the
 * choice kept.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AutoSizeText } from '@/components/auto_size_text';
import { CustomColoredButton } from '@/components/buttons/custom_colored_button';
import { CustomSwitchWithLabels } from '@/components/buttons/custom_switch_with_labels';
import { useScreenWidth } from '@/components/pager/use_screen_width';
import { t } from '@/i18n/app_localizations';
import type { QvUser } from '@/objects/qv_user';
import { useOverlay } from '@/services/navigation_service';
import { useAlive } from '@/state/use_alive';
import { TextStyles } from '@/styles/text_styles';
import { GENDERS, saveGender } from '@/services/account_flows';
import { genderLabels } from './collectors/gender_collector';

export interface GenderCollectorDialogProps {
  /** The signed-in user, whose account has no gender. */
  readonly user: QvUser;
}

// Above the overlays' own back handling (100), which this dialog turns off by refusing outside taps.
const BACK_PRIORITY = 101;

/** Asks a signed-in user without gender for it and saves it; leaving with the back gesture saves nothing. */
export function GenderCollectorDialog({ user }: GenderCollectorDialogProps): ReactNode {
  const overlay = useOverlay();
  // Leaves 80 of the screen's width free: a screen 400 wide gives 320, and 160 for each label.
  const width = useScreenWidth() - 80;
  // Undefined means that nothing was chosen yet; 0 is a real choice, so tests must compare with
  // undefined and not rely on truthiness.
  const [selected, setSelected] = useState<number | undefined>();
  const saving = useRef(false);
  const alive = useAlive();

  // Ionic sends `ionBackButton` on the document and runs the registered handler of the highest
  // priority, so 101 wins over 100. The cleanup removes the listener, so a closed dialog no longer
  // answers the back button.
  useEffect(() => {
    const onBack = (event: Event) =>
      (event as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(
        BACK_PRIORITY,
        () => overlay.dismiss(),
      );
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [overlay]);

  const save = async () => {
    // The ref blocks a second tap while a save is under way, without waiting for a render.
    if (selected === undefined || saving.current) return;
    saving.current = true;
    try {
      // A refusal keeps the dialog open, so that "save" can be tapped again.
      if ((await saveGender(user, GENDERS[selected])) && alive()) overlay.dismiss();
    } finally {
      // Cleared whatever the outcome, so a refused or failed save can be repeated.
      saving.current = false;
    }
  };

  return (
    <div
      className="account-dialog"
      data-dialog="gender"
      style={{ alignItems: 'center', padding: '20px 10px' }}
    >
      <div style={{ width }}>
        <AutoSizeText
          text={t('gender_collector_title')}
          style={TextStyles.boldMediumText}
          textAlign="center"
          maxLines={2}
        />
      </div>
      <CustomSwitchWithLabels
        labels={genderLabels()}
        width={width}
        labelWidth={width / 2}
        initialIndex={selected ?? 0}
        onChanged={setSelected}
      />
      <div style={{ width }}>
        <AutoSizeText
          text={t('gender_hint')}
          style={TextStyles.mediumText()}
          textAlign="center"
          maxLines={2}
        />
      </div>
      {selected !== undefined && (
        <CustomColoredButton labelKey="save" width={width} onPressed={() => void save()} />
      )}
    </div>
  );
}
