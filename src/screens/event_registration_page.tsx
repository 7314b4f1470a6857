import type { QvEvent } from '../objects/qv_event';
import { InterimPageFrame } from './event/interim_page_frame';

export interface EventRegistrationPageProps {
  /** The live event the runner looks for his bib in. */
  event: QvEvent;
  /** Passed by its openers; the page does not read it. */
  flag: boolean;
}

/** The bib registration page of a live event; for now it shows the event it was opened on. */
export function EventRegistrationPage({ event }: EventRegistrationPageProps) {
  return <InterimPageFrame page="EventRegistrationPage" title={event.name ?? ''} />;
}
