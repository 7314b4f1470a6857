/*
 * Turns one race's "stat" element into a `Statistics` record. `fromApiMap` reads the counts as
 * optional integers, works out the men's counts from them and gathers the lists through
 * `elements`; the constructor then replaces missing counts with 0. All of this runs inside one
 * guard, so a read that throws discards the whole record, not just its own field.
 */
import { guardedSync } from '../utils/guarded';
import { asMapList, type JsonMap, readOptIntText, readOptMap, readOptText } from '../utils/readers';
import { QvAgeCategory } from './qv_age_category';
import { QvFinishTime } from './qv_finish_time';
import { QvNationality } from './qv_nationality';
import { QvWithdraw } from './qv_withdraw';

/**
 * All optional, so `fromApiMap` can hand over counts that may be undefined, and `new Statistics()`
 * is the blank record.
 */
export interface StatisticsFields {
  starters?: number;
  menStarters?: number;
  teamStarters?: number;
  womenStarters?: number;
  menFinishers?: number;
  womenFinishers?: number;
  menWithdrawals?: number;
  womenWithdrawals?: number;
  categories?: QvAgeCategory[];
  withdrawalsPerCheckpoint?: QvWithdraw[];
  nationalities?: QvNationality[];
}

/**
 * One race's statistics. Every count is 0 when the answer lacks it; the blank statistics (an unreadable
 * "stat") have zero counts and no lists.
 */
export class Statistics {
  readonly starters: number;
  readonly menStarters: number;
  readonly teamStarters: number;
  readonly womenStarters: number;
  readonly menFinishers: number;
  readonly womenFinishers: number;
  readonly menWithdrawals: number;
  readonly womenWithdrawals: number;
  /**
   * Undefined only when the constructor got no list. A "stat" that was read gives an array, empty
   * if it has no entries, so undefined tells the blank record from a race without categories.
   */
  readonly categories?: QvAgeCategory[];
  readonly withdrawalsPerCheckpoint?: QvWithdraw[];
  readonly nationalities?: QvNationality[];

  constructor(fields: StatisticsFields = {}) {
    this.starters = fields.starters ?? 0;
    this.menStarters = fields.menStarters ?? 0;
    this.teamStarters = fields.teamStarters ?? 0;
    this.womenStarters = fields.womenStarters ?? 0;
    this.menFinishers = fields.menFinishers ?? 0;
    this.womenFinishers = fields.womenFinishers ?? 0;
    this.menWithdrawals = fields.menWithdrawals ?? 0;
    this.womenWithdrawals = fields.womenWithdrawals ?? 0;
    this.categories = fields.categories;
    this.withdrawalsPerCheckpoint = fields.withdrawalsPerCheckpoint;
    this.nationalities = fields.nationalities;
  }

  /**
   * A "stat" element. Lists follow the GData convention: one element reads as a list of one. The
   * server gives totals and women's counts; men's counts are their difference when both are there.
   */
  static fromApiMap(stat: JsonMap): Statistics {
    // The fallback replaces this one race only: `Stats` maps each "stat" separately, so the other
    // entries keep their values and places.
    return guardedSync(
      'Statistics.fromApiMap',
      () => new Statistics(),
      () => {
        readOptText(stat, 'c');
        // Leaves an absent count undefined instead of 0, because `difference` must tell "not sent"
        // from a real zero.
        const count = (key: string) => readOptIntText(stat, key);
        const starters = count('nbp');
        const womenStarters = count('nbpf');
        // This total and that of the withdrawals serve only to derive the men's counts; the record
        // doesn't keep them.
        const finishers = count('nbf');
        const womenFinishers = count('nbff');
        const withdrawals = count('nba');
        const womenWithdrawals = count('nbaf');
        _getlistOfWithdrawPerCatgory(elements(stat, 'abdscat', 'a'));
        _getlistOfFinishTime(elements(stat, 'finishtime', 'slice'));
        // "extra" is consulted only when "nat" holds no "e". The empty map stands in for a missing
        // "extra", so `elements` finds no block and gives an empty list.
        const nationalities = hasElements(stat, 'nat', 'e')
          ? elements(stat, 'nat', 'e')
          : elements(readOptMap(stat, 'extra') ?? {}, 's', 'e');
        return new Statistics({
          starters,
          womenStarters,
          menStarters: difference(starters, womenStarters),
          teamStarters: count('nbpr'),
          womenFinishers,
          menFinishers: difference(finishers, womenFinishers),
          womenWithdrawals,
          menWithdrawals: difference(withdrawals, womenWithdrawals),
          categories: _getListOfCategory(elements(stat, 'cats', 'c')),
          withdrawalsPerCheckpoint: _getlistOfWithdrawPerCheckpoint(elements(stat, 'abds', 'a')),
          nationalities: _getlistOfNationality(nationalities),
        });
      },
    );
  }
}

/**
 * With 120 starters and 30 women the result is 90. With the women's count absent it is 0, not 120,
 * which would count everyone as a man.
 */
function difference(total: number | undefined, part: number | undefined): number {
  return total === undefined || part === undefined ? 0 : total - part;
}

/** The entries under `block`.`key`: none without either, one object as a list of one. */
function elements(map: JsonMap, block: string, key: string): JsonMap[] {
  // The joined name, such as "cats.c", is the label `asMapList` gets for the value.
  const holder = readOptMap(map, block);
  return holder === undefined ? [] : asMapList(holder[key], `${block}.${key}`);
}

/**
 * Tests presence, not content: an empty array under `key` counts as present, so an empty "nat"
 * list is not replaced by the one in "extra".
 */
function hasElements(map: JsonMap, block: string, key: string): boolean {
  const holder = readOptMap(map, block);
  return holder !== undefined && holder[key] !== undefined && holder[key] !== null;
}

function _getListOfCategory(list: JsonMap[]): QvAgeCategory[] {
  return list.map((entry) => QvAgeCategory.fromStatisticsMap(entry));
}

/** Entries without a usable checkpoint name ("", "0" or none) are dropped. */
function _getlistOfWithdrawPerCheckpoint(list: JsonMap[]): QvWithdraw[] {
  // Filtering comes after the mapping because it looks at the name `fromCheckpoint` produced. A
  // named checkpoint with 0 withdrawals stays.
  return list
    .map((entry) => QvWithdraw.fromCheckpoint(entry))
    .filter((w) => w.name !== undefined && w.name !== '' && w.name !== '0');
}

function _getlistOfWithdrawPerCatgory(list: JsonMap[]): QvWithdraw[] {
  return list.map((entry) => QvWithdraw.fromCategory(entry));
}

function _getlistOfFinishTime(list: JsonMap[]): QvFinishTime[] {
  return list.map((entry) => QvFinishTime.fromMap(entry));
}

function _getlistOfNationality(list: JsonMap[]): QvNationality[] {
  return list.map((entry) => QvNationality.fromStatisticsMap(entry));
}
