/*
 * Builds the column of cards that lead on from an event: some are there for every event, others
 * depend on the event's partner flag, on the lists passed in or on a stored developer switch. The
 * link cards push a named route with the event among its arguments, except the partner card, which
 * builds a web address and hands it to the system browser. The developer switch is read after
 * mounting, so the card it controls joins the column only after the first render.
 */
import { useEffect, useState, type ReactNode } from 'react';
import barChartSvg from '@material-design-icons/svg/filled/bar_chart.svg?raw';
import infoSvg from '@material-design-icons/svg/filled/info.svg?raw';
import liveTvSvg from '@material-design-icons/svg/filled/live_tv.svg?raw';
import { iconPaths, MaterialIcon } from '@/components/buttons/icons';
import { LinkCard } from '@/components/cards/link_card';
import { config } from '@/config';
import { currentLanguage } from '@/i18n/app_localizations';
import type { QvEvent } from '@/objects/qv_event';
import type { QvLiveCam } from '@/objects/qv_live_cam';
import type { QvRace } from '@/objects/qv_race';
import type { QvWebTV } from '@/objects/qv_web_tv';
import { NavigationService } from '@/services/navigation_service';
import { PreferencesKey } from '@/services/preferences';
import { locator } from '@/services/service_locator';
import { lightTheme } from '@/styles/app_theme';
import { logger } from '@/utils/logger';
import { openInSystemBrowser } from '@/screens/web_view_page';
import { webAddress } from '@/screens/web_framing';
import { OptInCard } from './opt_in_card';
import { CustomPhotoCard } from '@/screens/custom_photo/custom_photo_card';

export interface EventMoreTabProps {
  event: QvEvent;
  webTvs: readonly QvWebTV[];
  liveCams: readonly QvLiveCam[];
  races: readonly QvRace[];
}

const DEV_ENV = 'dev_env';
/**
 * Parsed once when the module loads, so a render only reuses the path lists.
 */
const icons = { statistics: iconPaths(barChartSvg), info: iconPaths(infoSvg), liveTv: iconPaths(liveTvSvg) };

/** The partner live site's page of the event: base, language, event id and year as path segments. */
export function partnerLiveAddress(base: string, language: string, event: QvEvent): string {
  // For a base B, language en and the event aiguilles of 2025 this gives B/en/aiguilles/2025;
  // without a year the last segment is empty and the address ends in a slash.
  return `${base}/${language}/${event.id}/${event.year ?? ''}`;
}

function openPartnerLive(event: QvEvent): void {
  const url = webAddress(partnerLiveAddress(config.partnerLiveSiteUrl, currentLanguage(), event));
  // With no usable address nothing opens, and the tap only leaves a log entry.
  if (!url) {
    logger.error('The partner live site cannot be opened');
    return;
  }
  openInSystemBrowser(url);
}

/** The developer switch, stored as false on the first start. */
function devEnvOn(): boolean {
  const preferences = locator.get(PreferencesKey);
  const stored = preferences.getBool(DEV_ENV);
  // Only a missing value is written, so a stored true or false is kept. The write is not awaited:
  // the return below already gives false for this first read.
  if (stored === undefined) void preferences.setBool(DEV_ENV, false);
  return stored ?? false;
}

/** The last tab of the event page: links to the event's statistics, messages, videos, and its notices. */
export function EventMoreTab({ event, webTvs, liveCams, races }: EventMoreTabProps): ReactNode {
  const [isDevEnvOn, setIsDevEnvOn] = useState(false);
  // The empty dependency list means one read per mount, so a switch changed while the tab stays
  // mounted shows only after it is mounted again.
  useEffect(() => setIsDevEnvOn(devEnvOn()), []);
  const onSurface = lightTheme().colorScheme.onSurface.css();
  const icon = (paths: string[]) => <MaterialIcon paths={paths} size={30} color={onSurface} />;
  // An unset flag counts as no. The flag also decides on the web TV card: with three web TVs and
  // the flag true only the partner card appears, with the flag false only the web TV card.
  const partnerLive = event.isKestroLive === true;
  return (
    <div
      data-part="more-tab"
      data-dev-env={isDevEnvOn}
      style={{
        height: '100%',
        overflowY: 'auto',
        padding: 10,
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
      }}
    >
      <LinkCard
        titleKey="statistics"
        leading={icon(icons.statistics)}
        onTap={() => void NavigationService.push('statistics', { event })}
      />
      <LinkCard
        titleKey="informations"
        leading={icon(icons.info)}
        onTap={() => void NavigationService.push('eventInformations', { event })}
      />
      {partnerLive && (
        <LinkCard
          titleKey="kestro_live"
          leading={
            <img
              src={`${import.meta.env.BASE_URL}assets/images/logo_kestro_live.svg`}
              alt=""
              width={30}
              height={30}
              style={{ objectFit: 'contain' }}
            />
          }
          onTap={() => openPartnerLive(event)}
        />
      )}
      {webTvs.length > 0 && !partnerLive && (
        <LinkCard
          titleKey="web_tv"
          leading={icon(icons.liveTv)}
          onTap={() => void NavigationService.push('webTV', { event, webTVs: [...webTvs] })}
        />
      )}
      {liveCams.length > 0 && (
        <LinkCard
          titleKey="webcams"
          leading={
            <img
              src={`${import.meta.env.BASE_URL}assets/images/livecam-black.svg`}
              alt=""
              width={30}
              height={30}
            />
          }
          onTap={() => void NavigationService.push('liveCams', { event, liveCams: [...liveCams] })}
        />
      )}
      <OptInCard event={event} />
      {isDevEnvOn && <CustomPhotoCard event={event} races={races} />}
    </div>
  );
}
