/*
 * Wizard step that asks for a birth date and hands it to its caller. The date lives in this
 * component's state: the wheels receive it as their initial date and write each change back
 * through `setPicked`. Pressing "next" in the shared frame passes the current value on, with no
 * check in between.
 */
import { useState, type ReactNode } from 'react';
import { useScreenWidth } from '@/components/pager/use_screen_width';
import type { DateTime } from '@/utils/date_time';
import { DEFAULT_BIRTH_DATE, FIRST_BIRTH_DATE, LAST_BIRTH_DATE, WheelDatePicker } from '../wheel_date_picker';
import { CollectorFrame, CollectorHint } from './collector_frame';

export interface BirthdateCollectorProps {
  /** The date picked (local midnight); 1990-01-01 when the wheels were not turned. */
  readonly callback: (birthdate: DateTime) => void;
}

/** Step 3: the birth date on three wheels. */
export function BirthdateCollector({ callback }: BirthdateCollectorProps): ReactNode {
  const width = useScreenWidth();
  // Starts from the default date rather than from nothing, so "next" has a date to pass even if
  // the wheels stay untouched.
  const [picked, setPicked] = useState<DateTime>(DEFAULT_BIRTH_DATE);
  return (
    <CollectorFrame step="birthdate" titleKey="birthate_collector_title" onNext={() => callback(picked)}>
      <div style={{ width: width * 0.8 }}>
        <WheelDatePicker
          initialDate={picked}
          firstDate={FIRST_BIRTH_DATE()}
          lastDate={LAST_BIRTH_DATE()}
          onChanged={setPicked}
        />
      </div>
      <CollectorHint hintKey="personal_data_hint" width={width * 0.8} />
    </CollectorFrame>
  );
}
