// What an event's sub-host publishes around the races: live cams at timing points, web-TV streams
// per language, the organiser's information blocks (HTML written by the organiser, so never to be
// trusted) and notices. Events without any give the answers the app must read as "none".
import { HOUR } from './time.mjs';

/** Information blocks by language; "runner" blocks are only for the runner space. */
function informationBlocks(event) {
  const common = [
    {
      id: '1',
      fr: [
        'Informations pratiques',
        'Parking et navettes',
        '<p>Parking gratuit au <b>stade</b>.</p><p>Navettes toutes les 20&nbsp;min.</p>',
      ],
      en: [
        'Practical information',
        'Parking and shuttles',
        '<p>Free parking at the <b>stadium</b>.</p><p>Shuttles every 20 min.</p>',
      ],
    },
    {
      id: '2',
      fr: [
        'Sécurité',
        undefined,
        '<p>Numéro d\'urgence&nbsp;: <a href="tel:112">112</a></p><img src="x" onerror="alert(1)"><script>alert("orga")</script>',
      ],
      en: [
        'Safety',
        undefined,
        '<p>Emergency number: <a href="tel:112">112</a></p><img src="x" onerror="alert(1)"><script>alert("orga")</script>',
      ],
    },
  ];
  const runner = [
    {
      id: '3',
      runner: true,
      fr: [
        'Espace coureur',
        'Retrait des dossards',
        `<p>Retrait des dossards la veille, salle ${event.city ?? 'des fêtes'}.</p>`,
      ],
      en: [
        'Runner space',
        'Bib collection',
        `<p>Bib collection the day before, ${event.city ?? 'town'} hall.</p>`,
      ],
    },
  ];
  return [...common, ...runner];
}

/** Web-TV languages by event, in the answer's order; the others answer {"error"}. */
const WEB_TV = { aiguilles: ['fr', 'en'], 'lac-bleu': ['fr'], nilgiri: ['en', 'hi', 'ta'] };

/** @param {import('./index.mjs').DataSet & Record<string, any>} data */
export function build(data) {
  const video = data.hostUrl('video');
  const media = {};
  for (const event of data.liveEvents) {
    const races = data.races[event.key];
    const withCams = event.id === 'aiguilles' || event.id === 'DOLO';
    const liveCams = withCams
      ? races.slice(0, 2).flatMap((race, r) =>
          race.checkpoints
            .filter((cp, k) => k > 0 && k % 3 === 1)
            .map((cp, k) => ({
              idpt: cp.idpt,
              name: cp.name,
              stream: `x${event.id.toLowerCase().slice(0, 3)}${r}${k}cam`,
            })),
        )
      : [];
    // A camera in the woods of the mass race, which is over: its finishers have clips and a souvenir film.
    if (event.id === 'aiguilles') {
      const mass = races.find((r) => r.id === 'mass');
      liveCams.push({
        idpt: mass.checkpoints[1].idpt,
        name: mass.checkpoints[1].name,
        stream: 'xaigmasscam',
      });
    }
    // The Dolomiti's camera at the finish is set up but not streaming yet: it comes without "stream".
    if (event.id === 'DOLO') liveCams.push({ idpt: races[0].checkpoints.at(-1).idpt, name: 'Arrivo' });
    const tv = WEB_TV[event.id];
    media[event.key] = {
      // "none" answers with "ok" false; "empty" with an empty body.
      liveCams: withCams ? liveCams : event.id === 'lac-bleu' ? 'none' : 'empty',
      webTV: tv && Object.fromEntries(tv.map((lg) => [lg, `${video}/live/${event.id}-${lg}`])),
      informations: event.virtual ? [] : informationBlocks(event),
      notices:
        event.id === 'aiguilles'
          ? [
              {
                type: 'simpleOrgaNotif',
                title: 'Météo',
                message: 'Orages possibles après 16 h.',
                date: event.start + 20 * HOUR,
              },
              {
                type: 'linkedOrgaNotif',
                title: 'Résultats',
                message: 'Les résultats en direct',
                link: `${data.hostUrl('site', event.site)}/resultats`,
                date: event.start + 24 * HOUR,
              },
              {
                // The picture's address comes as the link.
                link: `${data.hostUrl('event', event.id)}/images/notices/depart-ultra.jpg`,
                json: {
                  type: 'imagedOrgaNotif',
                  title: { fr: 'Photo du départ', en: 'Start photo' },
                  msg: { fr: "Le départ de l'Ultra", en: 'The start of the Ultra' },
                },
                date: event.start + 22 * HOUR,
              },
            ]
          : [],
    };
  }
  data.eventMedia = media;
}
