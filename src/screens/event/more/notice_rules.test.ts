/*
 * Checks which title and message the preview picks from a push message or a list notice, and how
 * the separator is cut from the title.
 */
import { describe, expect, test } from 'vitest';
import { QvOrgaNotification } from '@/objects/qv_orga_notification';
import { NotificationType } from '@/utils/enum/notification_type';
import { noticeTexts } from './notice_rules';

/**
 * Only the data map is given, since the rule reads nothing else of a push message.
 */
const push = (data: Record<string, string>) => ({ message: { data } });
/**
 * Both titles contain the separator, so each case also shows that its spaces go with it: "Départ -
 * retardé" becomes "Départretardé".
 */
const fr = { title_fr: 'Départ - retardé', msg_fr: 'Le départ est à 9 h' };
const en = { title_en: 'Start - delayed', msg_en: 'The start is at 9' };

describe('the preview of a notice', () => {
  test.each([
    {
      what: 'the device pair first',
      source: push({ ...fr, ...en }),
      shown: { title: 'Départretardé', message: 'Le départ est à 9 h' },
    },
    {
      what: 'English when the device pair lacks its message',
      source: push({ title_fr: 'x', ...en }),
      shown: { title: 'Startdelayed', message: 'The start is at 9' },
    },
    {
      what: 'an empty value counts as missing',
      source: push({ ...fr, msg_fr: '', title_en: 'A', msg_en: 'B' }),
      shown: { title: 'A', message: 'B' },
    },
    {
      what: 'a title alone: nothing',
      source: push({ title_en: 'Start' }),
      shown: { title: undefined, message: undefined },
    },
    {
      what: 'only the first " - " goes',
      source: push({ title_en: 'one - two - three', msg_en: 'm' }),
      shown: { title: 'onetwo - three', message: 'm' },
    },
    {
      what: 'a notice of the list',
      source: {
        notification: new QvOrgaNotification({
          type: NotificationType.simpleOrgaNotif,
          year: 2026,
          title: 'A - B',
          message: 'C',
        }),
      },
      shown: { title: 'AB', message: 'C' },
    },
  ])('$what', ({ source, shown }) => {
    // The device language is French in every case, so the French pair is tried first and the
    // English one is the fallback.
    expect(noticeTexts(source, 'fr')).toEqual(shown);
  });
});
