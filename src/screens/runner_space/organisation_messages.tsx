/*
 * Lays out the messages in list order in a strip of fixed height, telling each card its place in
 * the row.
 */
import type { ReactNode } from 'react';
import type { QvOrganisationMessage } from '@/objects/qv_organisation_message';
import { OrganizationMessageCard } from '../event/more/organization_message_card';

/** The organiser's messages for runners: one card alone, or a strip of cards that scrolls sideways. */
export function OrganisationMessages({
  messages,
}: {
  messages: readonly QvOrganisationMessage[];
}): ReactNode {
  // Without messages nothing is rendered, so the 130 pixel strip leaves no gap.
  if (messages.length === 0) return null;
  // A lone card is flagged as alone and as neither first nor last.
  const alone = messages.length === 1;
  return (
    <div
      data-part="organisation-messages"
      style={{ height: 130, display: 'flex', overflowX: alone ? 'hidden' : 'auto', overflowY: 'hidden' }}
    >
      {messages.map((message, i) => (
        <OrganizationMessageCard
          key={i}
          message={message}
          isAlone={alone}
          isFirst={!alone && i === 0}
          isLast={!alone && i === messages.length - 1}
        />
      ))}
    </div>
  );
}
