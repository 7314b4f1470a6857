import { useState, type ReactNode } from 'react';
import { IonContent } from '@ionic/react';
import { PullToRefresh, type RefreshEvent } from '@/components/pull_to_refresh';
import { AutoSizeText } from '@/components/auto_size_text';
import { EventLogo, clampLines } from '@/components/cards/event_card_parts';
import { CountryFlag } from '@/components/flag/country_flag';
import { CrookedLine } from '@/components/shape/crooked_line';
import { CustomPaint } from '@/components/shape/custom_paint';
import type { QvEvent } from '@/objects/qv_event';
import type { QvRace } from '@/objects/qv_race';
import { AppColors } from '@/styles/app_colors';
import { lightTheme } from '@/styles/app_theme';
import { TextStyles } from '@/styles/text_styles';
import { DateUtil } from '@/utils/date_util';
import { logger } from '@/utils/logger';
import type { NavigateToPage } from './event_page_rules';
import { ExpandableRaceCard } from './expandable_race_card';

export interface EventTabProps {
  event: QvEvent;
  /** Pull-to-refresh; the page applies the load when it completes. */
  onRefresh: () => Promise<void>;
  onNavigate: NavigateToPage;
  races: readonly QvRace[];
}

const LOGO_SIZE = 120;
const line = new CrookedLine(AppColors.materialPrimaryBlue, true);

/** The banner address, then its ".jpg" form once the ".png" failed, then none. */
function bannerAddresses(baseURL: string | undefined): string[] {
  if (baseURL === undefined || baseURL === '') return [];
  return [`${baseURL}/images/parten_horiz.png`, `${baseURL}/images/parten_horiz.jpg`];
}

function PartnerBanner({ event }: { event: QvEvent }): ReactNode {
  const addresses = bannerAddresses(event.baseURL);
  const [tried, setTried] = useState(0);
  const address = addresses[tried];
  if (address === undefined) return null;
  return (
    <img
      data-part="partner-banner"
      src={address}
      alt=""
      decoding="async"
      style={{ width: '100%', objectFit: 'contain', display: 'block' }}
      onError={() => {
        logger.error(`Cannot load the partner banner ${address}`);
        setTried((n) => n + 1);
      }}
    />
  );
}

/** The event's card at the top of the tab: logo, name, flag and start date, then the partners' banner. */
export function EventCardSponsors({ event }: { event: QvEvent }): ReactNode {
  const country = event.country ?? '';
  return (
    <div
      data-part="event-card"
      style={{
        margin: 5,
        borderRadius: 15,
        overflow: 'hidden',
        background: lightTheme().colorScheme.surface.css(),
        boxShadow: '0 1px 3px rgba(0, 0, 0, 0.2)',
      }}
    >
      <div
        style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-evenly', padding: '8px 0' }}
      >
        <div style={{ flex: 3, display: 'flex', justifyContent: 'center', minWidth: 0 }}>
          <EventLogo url={event.logoUrl} eventId={event.id} width={LOGO_SIZE} height={LOGO_SIZE} />
        </div>
        <CustomPaint painter={line} width={20} height={LOGO_SIZE} style={{ flexShrink: 0 }} />
        <div style={{ flex: 4, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 }}>
          {event.name !== undefined && (
            <div
              data-part="event-name"
              style={{ ...TextStyles.boldMediumText, textAlign: 'center', ...clampLines(3) }}
            >
              {event.name}
            </div>
          )}
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-evenly', gap: 5 }}>
            {country !== '' && <CountryFlag country={country} hero={`${country}_hero_${event.id}`} />}
            {event.date !== undefined && (
              <AutoSizeText
                data-testid="event-date"
                text={DateUtil.dtFormat.format(event.date.toLocal())}
                style={TextStyles.mediumText()}
                minFontSize={12}
                maxLines={1}
                textAlign="center"
              />
            )}
          </div>
        </div>
      </div>
      {/* As wide as the card, which has its own margins: never past the screen's edge. */}
      <PartnerBanner event={event} />
    </div>
  );
}

/** The event tab: the event's card, then one expandable card per race; pulled down, it reloads the event. */
export function EventTab({ event, onRefresh, onNavigate, races }: EventTabProps): ReactNode {
  const refresh = (e: RefreshEvent) => {
    // The indicator closes at once; the cards change when the page has applied the load.
    void onRefresh();
    e.detail.complete();
  };
  return (
    <IonContent data-part="event-tab">
      <PullToRefresh onRefresh={refresh} />
      <EventCardSponsors event={event} />
      <div data-part="race-list" style={{ contain: 'paint' }}>
        {races.map((race) => (
          <ExpandableRaceCard key={race.id} race={race} event={event} onNavigate={onNavigate} />
        ))}
      </div>
    </IonContent>
  );
}
