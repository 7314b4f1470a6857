/*
 * Draws a card from the summary computed out of the runner's sheet and the checkpoints. The
 * summary gives an optional completed distance and rows of facilities ahead, each drawn as a
 * pictogram with its kilometres. When there is no summary, the empty card frame still shows.
 */
import type { ReactNode } from 'react';
import { PictogramView } from '@/components/map/map_icons';
import { useScreenWidth } from '@/components/pager/use_screen_width';
import { t } from '@/i18n/app_localizations';
import type { QvCheckpoint } from '@/objects/geo/qv_checkpoint';
import type { QvRunnerRecordWrapper } from '@/objects/object_wrapper/qv_runner_record_wrapper';
import { TextStyles } from '@/styles/text_styles';
import { FacilityType, FacilityTypeExtension } from '@/utils/enum/facility_type';
import { checkpointsInformation, type FacilityAhead } from './checkpoints_information';

export interface CheckpointsInformationCardProps {
  readonly runnerRecord: QvRunnerRecordWrapper | undefined;
  readonly checkpoints: readonly QvCheckpoint[] | undefined;
}

/**
 * Assistance differs from the other kinds: its pictogram is a tenth of the screen width (39 on a
 * 390 wide screen) and its distance goes into a translated sentence in place of "{d}".
 */
function Facility({ facility }: { facility: FacilityAhead }): ReactNode {
  const width = useScreenWidth();
  const assistance = facility.kind === FacilityType.assistance;
  const pictogram = FacilityTypeExtension.icon(facility.kind);
  return (
    <div
      data-part="facility"
      data-kind={facility.kind}
      style={{ display: 'flex', alignItems: 'center', gap: 4 }}
    >
      <PictogramView pictogram={assistance ? { ...pictogram, size: width / 10 } : pictogram} />
      <span style={TextStyles.smallText()}>
        {assistance ? t('x_km_away').replace('{d}', () => facility.km) : `${facility.km} km`}
      </span>
    </div>
  );
}

/** The distance completed, and how far the next food, water, medical, bus, life-base and assistance points lie. */
export function CheckpointsInformationCard({
  runnerRecord,
  checkpoints,
}: CheckpointsInformationCardProps): ReactNode {
  // With the runner last seen at km 30 and water at km 46, the water entry reads "16.0 km"; a
  // facility at km 30 itself reads "0.0 km". If the previous point has no distance, the completed
  // line is left out and the kilometres count from the start.
  const info = checkpointsInformation(runnerRecord, checkpoints);
  // The completed distance is compared with undefined, so a runner at the start still gets "0 km".
  return (
    <div
      data-part="checkpoints-information"
      style={{
        borderRadius: 15,
        background: '#fff',
        boxShadow: '0 1px 3px rgba(0,0,0,0.25)',
        padding: 12,
        margin: '0 10px',
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
      }}
    >
      {info?.completed !== undefined && (
        <div data-part="completed" style={{ textAlign: 'center', ...TextStyles.titleTextStyle() }}>
          {`${t('distance_completed')} ${info.completed} km`}
        </div>
      )}
      {info?.rows.map((row, i) => (
        <div key={i} style={{ display: 'flex', justifyContent: 'space-evenly' }}>
          {row.map((facility) => (
            <Facility key={facility.kind} facility={facility} />
          ))}
        </div>
      ))}
    </div>
  );
}
