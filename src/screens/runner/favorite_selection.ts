import type { QvAthlete } from '@/objects/qv_athlete';
import type { QvEvent } from '@/objects/qv_event';
import { QvFavorite } from '@/objects/qv_favorite';
import type { QvUser } from '@/objects/qv_user';

// The rules of the favourites selection, which the runner search edits in the holder's own list object.

/** The selection grows while it holds this many runners or fewer: it can reach one more. */
export const SELECTION_LIMIT = 10;

/** A text that changes exactly when the runners of the list change (bib and race, in order). */
export function favoritesContents(list: readonly QvFavorite[] | undefined): string {
  if (list === undefined) return '';
  return list.map((f) => `${f.bib}/${f.race ?? ''}`).join(',');
}

const same = (a: QvFavorite, b: QvFavorite) => a.bib === b.bib && a.race === b.race;

export const isSelected = (selection: readonly QvFavorite[], favorite: QvFavorite) =>
  selection.some((f) => same(f, favorite));

export type SelectionOutcome = 'self' | 'removed' | 'added' | 'limit';

/**
 * A tap on a search result in selection mode, applied to `selection` in place: the user cannot select
 * himself (same first and last name, exactly); a selected runner is removed (every entry of his bib and
 * race); another is appended unless the selection already holds more than the limit.
 */
export function tapSelection(
  selection: QvFavorite[],
  favorite: QvFavorite,
  user: Pick<QvUser, 'firstname' | 'lastname'> | undefined,
): SelectionOutcome {
  if (user !== undefined && favorite.firstname === user.firstname && favorite.lastname === user.lastname)
    return 'self';
  if (isSelected(selection, favorite)) {
    for (let i = selection.length - 1; i >= 0; i--) if (same(selection[i], favorite)) selection.splice(i, 1);
    return 'removed';
  }
  if (selection.length > SELECTION_LIMIT) return 'limit';
  selection.push(favorite);
  return 'added';
}

/**
 * The favourite an archive search row stands for; none when the runner has no bib or his bib is not a
 * whole number (a favourite is kept by its bib).
 */
export function favoriteOfArchiveAthlete(
  athlete: QvAthlete,
  user: QvUser | undefined,
  event: QvEvent,
): QvFavorite | undefined {
  const bib = athlete.bibs[0];
  const text = bib?.bib?.trim() ?? '';
  if (!/^\d+$/.test(text)) return undefined;
  return new QvFavorite({
    iduser: user?.id ?? -1,
    bib: Number(text),
    evt: event.id,
    year: event.year ?? 0,
    race: bib?.race,
    // The archive names no race: its id stands in.
    racename: bib?.race,
    firstname: athlete.firstname,
    lastname: athlete.lastname,
    isrelay: athlete.isrelay,
  });
}
