/*
 * Draws one row for a runner found by a search: his bib in a coloured box, his name, race and
 * club, and an icon at the end. Both exported tiles hand their data to the same inner row and
 * differ in box colour, icon and whether a selected state is announced. Neither keeps state: the
 * caller decides who is selected and reacts to the tap.
 */
import type { ReactNode } from 'react';
import addCircleSvg from '@material-design-icons/svg/outlined/add_circle_outline.svg?raw';
import checkCircleSvg from '@material-design-icons/svg/outlined/check_circle_outline.svg?raw';
import { iconPaths, MaterialIcon, materialIcons } from '@/components/buttons/icons';
import { BUTTON_CLASS, Ripple, elevation } from '@/components/buttons/material';
import { clampLines } from '@/components/cards/event_card_parts';
import type { QvFavorite } from '@/objects/qv_favorite';
import { AppColors } from '@/styles/app_colors';
import { TextStyles } from '@/styles/text_styles';
import { runnerName } from '../event/results/ranking_rules';

/**
 * Read once when the module loads, so the rows share the same paths.
 */
const checkCircle = iconPaths(checkCircleSvg);
const addCircle = iconPaths(addCircleSvg);
const GREY_70 = 'rgba(158, 158, 158, 0.7)';

/** The height of one result row, margins included: the rows are laid out from it. */
export const RESULT_TILE_HEIGHT = 96;

/**
 * The ellipsis appears only when all three rules are set, and the text column also needs its
 * `minWidth: 0` to shrink beside the icon.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

function ResultTile({
  favorite,
  boxColor,
  trailing,
  onTap,
  selected,
}: {
  /**
   * A missing race name still leaves its element in place with empty text, while a missing or
   * empty club drops its line altogether.
   */
  favorite: QvFavorite;
  boxColor: string;
  trailing: ReactNode;
  onTap: () => void;
  /**
   * Left undefined by the plain search, in which case React writes no `aria-pressed` and the row
   * is announced as an ordinary button instead of a toggle.
   */
  selected?: boolean;
}) {
  // The box is 96 - 8 = 88 pixels high, and the margins of 4 above and below bring it back to
  // `RESULT_TILE_HEIGHT`. Changing the vertical margin means changing the 8 as well. `border-box`
  // keeps the padding inside the 88.
  return (
    <div
      role="button"
      tabIndex={0}
      aria-pressed={selected}
      data-tile={favorite.bib}
      className={BUTTON_CLASS}
      onClick={onTap}
      onKeyDown={(e) => {
        // A `div` does not turn the Enter key into a click as a real button does, so the key is
        // handled here; `tabIndex` makes the row reachable by keyboard.
        if (e.key === 'Enter') onTap();
      }}
      style={{
        position: 'relative',
        overflow: 'hidden',
        boxSizing: 'border-box',
        height: RESULT_TILE_HEIGHT - 8,
        margin: '4px 10px',
        padding: 8,
        borderRadius: 4,
        background: '#ffffff',
        boxShadow: elevation(6),
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        cursor: 'pointer',
      }}
    >
      <div
        data-part="bib"
        style={{
          width: 40,
          height: 70,
          flexShrink: 0,
          borderRadius: 8,
          background: boxColor,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
          ...TextStyles.buttonTextStyle(),
          fontSize: 14,
        }}
      >
        {favorite.bib}
      </div>
      <div style={{ flex: 1, minWidth: 0, overflow: 'hidden', maxHeight: '100%' }}>
        <div data-part="name" style={{ ...TextStyles.boldMediumText, ...clampLines(2), textAlign: 'start' }}>
          {runnerName(favorite)}
        </div>
        <div data-part="race" style={{ ...TextStyles.smallText(), ...oneLine }}>
          {favorite.racename ?? ''}
        </div>
        {favorite.club !== undefined && favorite.club !== '' && (
          <div data-part="club" style={{ ...TextStyles.smallText(), ...oneLine }}>
            {favorite.club}
          </div>
        )}
      </div>
      {trailing}
      <Ripple />
    </div>
  );
}

/** A runner found by the plain search; a tap opens his page. */
export function RunnerSearchResultTile({ favorite, onTap }: { favorite: QvFavorite; onTap: () => void }) {
  return (
    <ResultTile
      favorite={favorite}
      boxColor={AppColors.materialPrimaryBlue.css()}
      onTap={onTap}
      trailing={<MaterialIcon paths={materialIcons.arrowForward} size={40} color={GREY_70} />}
    />
  );
}

/** A runner found in selection mode, marked when he is among the favourites. */
export function FriendSearchResultTile({
  favorite,
  isSelected,
  isEventPage,
  onTap,
}: {
  favorite: QvFavorite;
  /**
   * Chooses the icon, its colour and the pressed state. A tap does not change it here; the caller
   * has to pass the new value.
   */
  isSelected: boolean;
  isEventPage: boolean;
  onTap: () => void;
}) {
  // Blue on an event page, orange elsewhere. The same colour fills the bib box and the check mark
  // of a selected runner, while the plus sign of an unselected one stays grey.
  const color = (isEventPage ? AppColors.materialPrimaryBlue : AppColors.materialPrimaryOrange).css();
  return (
    <ResultTile
      favorite={favorite}
      boxColor={color}
      onTap={onTap}
      selected={isSelected}
      trailing={
        <MaterialIcon
          paths={isSelected ? checkCircle : addCircle}
          size={40}
          color={isSelected ? color : GREY_70}
        />
      }
    />
  );
}
