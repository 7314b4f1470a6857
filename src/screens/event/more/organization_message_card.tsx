import type { ReactNode } from 'react';
import { AutoSizeText } from '@/components/auto_size_text';
import { BUTTON_CLASS, elevation } from '@/components/buttons/material';
import { useScreenWidth } from '@/components/pager/use_screen_width';
import type { QvOrganisationMessage } from '@/objects/qv_organisation_message';
import { NavigationService } from '@/services/navigation_service';
import { lightTheme } from '@/styles/app_theme';
import { TextStyles } from '@/styles/text_styles';

export interface OrganizationMessageCardProps {
  message: QvOrganisationMessage;
  /** The only card of a row. */
  isAlone: boolean;
  /** The first card of a horizontal row. */
  isFirst: boolean;
  /** The last card of a horizontal row. */
  isLast: boolean;
}

/** The margins (left, top, right, bottom) of a card by its place: alone, first, last, or between. */
export function messageCardMargins({
  isAlone,
  isFirst,
  isLast,
}: Omit<OrganizationMessageCardProps, 'message'>) {
  if (isAlone) return [10, 0, 10, 10];
  if (isFirst) return [10, 0, 5, 10];
  if (isLast) return [5, 0, 10, 10];
  return [5, 0, 5, 10];
}

/** One organiser message: its title and subtitle; a tap opens the message. */
export function OrganizationMessageCard(props: OrganizationMessageCardProps): ReactNode {
  const { message, isAlone } = props;
  const screen = useScreenWidth();
  const width = isAlone ? screen - 40 : screen * 0.8;
  const textWidth = isAlone ? screen - 60 : screen * 0.8 - 20;
  const [left, top, right, bottom] = messageCardMargins(props);
  return (
    <button
      type="button"
      data-part="message-card"
      className={BUTTON_CLASS}
      onClick={() => void NavigationService.push('organizationMessageDetails', { message })}
      style={{
        width,
        margin: `${top}px ${right}px ${bottom}px ${left}px`,
        borderRadius: 15,
        border: 0,
        background: lightTheme().colorScheme.surface.css(),
        boxShadow: elevation(1),
        padding: '10px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        gap: 5,
        textAlign: 'start',
        flexShrink: 0,
      }}
    >
      <div style={{ width: textWidth }}>
        <AutoSizeText text={message.title} style={TextStyles.boldMediumText} minFontSize={12} maxLines={2} />
      </div>
      {/* A message without subtitle shows its title alone. */}
      {message.subtitle !== undefined && message.subtitle !== '' && (
        <div style={{ width: textWidth }}>
          <AutoSizeText
            text={message.subtitle}
            style={TextStyles.mediumText()}
            minFontSize={12}
            maxLines={2}
          />
        </div>
      )}
    </button>
  );
}
