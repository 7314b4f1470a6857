import './past_event_card.css';
import { memo, useReducer } from 'react';
import type { HistoEventEdition, QvHistoEvent } from '@/objects/qv_histo_event';
import { NavigationService } from '@/services/navigation_service';
import { AppColors } from '@/styles/app_colors';
import { CrookedLine } from '../shape/crooked_line';
import { BottomButtonEventCard, EventLogo, eventDateText } from './event_card_parts';

const line = new CrookedLine(AppColors.materialPrimaryBlue, true);

/**
 * The editions a past event offers, in the record's order: those with a start date, except those that
 * start after `now` and have no end or end after `now` too.
 */
export function offeredEditions(
  editions: readonly HistoEventEdition[],
  now: number = Date.now(),
): HistoEventEdition[] {
  return editions.filter((edition) => {
    const start = edition.startDate?.millisecondsSinceEpoch;
    if (start === undefined) return false;
    const end = edition.endDate?.millisecondsSinceEpoch;
    return !(start > now && (end === undefined || end > now));
  });
}

/**
 * Asks which of `editions` to open, one button per year in the given order. Gives the index of the
 * chosen edition in `editions`, or undefined when the dialog is dismissed.
 */
export async function selectEditionsDialog(
  editions: readonly HistoEventEdition[],
): Promise<number | undefined> {
  const chosen = await NavigationService.showAlert({
    titleKey: 'select_edition',
    cssClass: 'select-edition-alert',
    buttons: editions.map((edition, i) => ({ text: String(edition.year), value: String(i) })),
  });
  if (chosen === undefined) return undefined;
  const index = Number(chosen);
  return Number.isInteger(index) && index >= 0 && index < editions.length ? index : undefined;
}

/**
 * Opens the event page on one edition of `event`. With several editions offered it asks which one; the
 * record is then reduced to the chosen edition, in place, which is how the choice reaches the page (it
 * opens the record's last edition) and why a later tap opens the same edition without asking. Gives
 * whether a page was opened.
 */
export async function openPastEdition(event: QvHistoEvent, now: number = Date.now()): Promise<boolean> {
  const offered = offeredEditions(event.editions, now);
  if (offered.length === 0) return false;
  let chosen = offered[0];
  if (offered.length > 1) {
    const index = await selectEditionsDialog(offered);
    if (index === undefined) return false;
    chosen = offered[index];
  }
  // Also with a single edition offered: the record may still hold editions not offered after it.
  if (event.editions.length !== 1 || event.editions[0] !== chosen)
    event.editions.splice(0, event.editions.length, chosen);
  void NavigationService.push('event', { histoEvent: event, isHisto: true });
  return true;
}

export interface HistoEventCardProps {
  event: QvHistoEvent;
}

/** A past event: logo, name, the date and place of its first edition, and a button to its results. */
export const HistoEventCard = memo(function HistoEventCard({ event }: HistoEventCardProps) {
  // The record changes in place when an edition is chosen: the card then draws itself again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const first = offeredEditions(event.editions)[0];
  return (
    <BottomButtonEventCard
      logo={
        <div style={{ margin: 10 }}>
          <EventLogo url={event.logoUrl} eventId={event.id} width={120} height={120} />
        </div>
      }
      line={line}
      name={event.name}
      date={first && eventDateText(first.startDate, first.endDate)}
      country={first?.country}
      city={first?.city}
      eventId={event.id}
      buttonColor={AppColors.materialPrimaryBlue}
      buttonLabelKey="see_results"
      onPressed={() => void openPastEdition(event).then((opened) => opened && redraw())}
    />
  );
});
