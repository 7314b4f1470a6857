// Fidelity of the stand-in to what the app reads from the real servers: for each of the 38 server
// operations, the answer's keys and value kinds as the app's readers take them, and each edge form
// those readers know, which must occur at least once in the default data set (seed 1). The answers
// are decoded as the app decodes them (charset rule, apostrophe and line-feed cleaning, "<msg>"
// cleaning, XML read in the GData convention), with code of this test, not the app's.
import { URLSearchParams } from 'node:url';
import { XMLParser } from 'fast-xml-parser';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { sha1, DEV_PASSWORD } from './data/accounts.mjs';
import { startServer } from './server.mjs';
import { request } from './test_client.mjs';

// ---------------------------------------------------------------------------------------------------------
// Decoding as the app does.

/** The answer's text: UTF-8 when its content type names it, Latin-1 otherwise. */
function textOf(r) {
  // Takes the name after "charset=", up to a semicolon or the end, trimmed and in lower case:
  // "text/html; charset=UTF-8" gives "utf-8". A missing header or a header without charset gives
  // undefined, which the next line reads as Latin-1.
  const charset = /charset=([^;]+)/i
    .exec(r.headers['content-type'] ?? '')?.[1]
    ?.trim()
    .toLowerCase();
  // Decoding as Latin-1 cannot fail, since each byte is one character. A UTF-8 answer sent without
  // its charset therefore raises no error here; its "é" (bytes c3 a9) shows up as "Ã©" in the
  // text.
  return r.bytes.toString(charset === 'utf-8' || charset === 'utf8' ? 'utf8' : 'latin1');
}

/** Backslash-apostrophe pairs become apostrophes (twice over), and every line feed goes. */
function cleanJson(text) {
  // One pass turns the two characters backslash and apostrophe into an apostrophe. JSON knows no
  // such escape, so JSON.parse would throw on it.
  const once = (t) => t.replaceAll("\\'", "'");
  // The second pass matters for a doubled backslash: two backslashes and an apostrophe become one
  // backslash and an apostrophe in the first pass, then a bare apostrophe. Raw line feeds go
  // because JSON forbids them inside a string; an escaped one, written as backslash and "n", is
  // two other characters and stays.
  return once(once(text)).replaceAll('\n', '');
}

/**
 * Values stay texts ("5.0" is not turned into 5), because the kinds below test the written form.
 * Attributes are gathered under "@" so that gdataOf can tell them from child elements, and spaces
 * are kept, so xmlDocument has to remove the ones between tags itself.
 */
const xmlParser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '',
  attributesGroupName: '@',
  textNodeName: '$t',
  parseAttributeValue: false,
  parseTagValue: false,
  alwaysCreateTextNode: true,
  ignoreDeclaration: true,
  trimValues: false,
});

/** An element in the GData convention: its attributes as keys, its children beside, its text "$t". */
function gdataOf(node) {
  // The parser gives a list where a tag occurs several times and a lone object where it occurs
  // once. That difference is kept on purpose: several edge forms test for it, and `many` evens it
  // out elsewhere.
  if (Array.isArray(node)) return node.map(gdataOf);
  // An empty string becomes {}, so that a child key can be looked up on an empty element; other
  // plain values pass unchanged.
  if (node === '' || node === null || typeof node !== 'object') return node === '' ? {} : node;
  // Attributes are laid down first, so a child element with the same name as an attribute replaces
  // it. Without attributes, the spread of undefined adds nothing.
  const out = { ...node['@'] };
  for (const [key, value] of Object.entries(node)) {
    // The attributes were already spread one level up; copying the group too would leave a stray
    // "@" key.
    if (key === '@') continue;
    // The text is copied as it is. Sent through gdataOf, an empty text would come back as {} and
    // no longer be a "text".
    out[key] = key === '$t' ? value : gdataOf(value);
  }
  return out;
}

/** "<msg>" blocks that parse become their words; the others are removed. */
function cleanMsg(text) {
  // Blocks are found in the untouched `text` while the replacements are made in `out`, so the
  // matches do not shift as `out` shrinks.
  let out = text;
  // The lazy pattern ends each block at the nearest closing tag, so two messages in one document
  // are judged apart, and it runs across line feeds.
  for (const [block] of text.matchAll(/<msg>[\s\S]*?<\/msg>/g)) {
    let kept;
    try {
      // The parsed result is not used: with `true` the parser validates first and throws on
      // malformed markup, such as a bare "&" followed by a space, and that throw decides between
      // keeping and dropping the block.
      xmlParser.parse(block, true);
      // Each tag becomes a space, not nothing, so that the words of neighbouring paragraphs stay
      // apart: "<msg><p>A</p><p>B</p></msg>" becomes "<msg>A B</msg>". The outer tags are stripped
      // with the rest and put back. Entities stay escaped, so the result still parses.
      kept = `<msg>${block
        .replace(/<[^>]*>/g, ' ')
        .replace(/\s+/g, ' ')
        .trim()}</msg>`;
    } catch {
      // The whole block goes, its own tags included, so the race ends up without a "msg" key and
      // the document around it can be parsed.
      kept = '';
    }
    // Identical blocks are all replaced at the first of them; the later rounds for the same text
    // then find nothing to change.
    out = out.replaceAll(block, kept);
  }
  return out;
}

/**
 * Turns an answer's text into the GData tree, under its root element's name. `msg` asks for the
 * message cleaning, which the complete race lists need: one malformed message would otherwise make
 * the validation below reject the entire document.
 */
function xmlDocument(text, { msg = false } = {}) {
  // Messages are cleaned before the spaces, on the text as sent. Trimming matters because an XML
  // declaration must be the very first thing in a document. The spaces between tags are removed
  // because the parser is told not to trim, and indentation would otherwise turn up as text.
  const prepared = (msg ? cleanMsg(text) : text).trim().replace(/>\n/g, '>').replace(/>\s+</g, '><');
  // Validation throws by itself on malformed XML, so a broken answer fails the operation's fetch
  // instead of producing a partial tree that might still conform.
  if (xmlParser.parse(prepared, true) === undefined) throw new Error('not XML');
  // The same text has just been validated, so this parse leaves that step out.
  return gdataOf(xmlParser.parse(prepared));
}

/** A GData child that occurs once is an object, several times a list: always a list here. */
const many = (v) => (v === undefined ? [] : Array.isArray(v) ? v : [v]);

// ---------------------------------------------------------------------------------------------------------
// Kinds of values and the shape of an answer.

const KINDS = {
  // An empty text counts. A key of this kind proves that the key is there and is a string, not
  // that it says something.
  text: (v) => typeof v === 'string',
  // Whole numbers written as text, with an optional minus: "12" and "-120" pass; "", "+5", "1.5"
  // and the number 12 do not.
  digits: (v) => typeof v === 'string' && /^-?\d+$/.test(v),
  // Accepts whole numbers too, so "2" and "5.5" are both valid time zone offsets, while ".5" and
  // "5." are refused.
  decimal: (v) => typeof v === 'string' && /^-?\d+(\.\d+)?$/.test(v),
  // JSON has one number type, so 46.0 in an answer is read as 46 and counts as whole.
  int: (v) => Number.isInteger(v),
  number: (v) => typeof v === 'number' && Number.isFinite(v),
  bool: (v) => typeof v === 'boolean',
  // The pattern is open at its end, so an offset may follow and seconds may be absent. It checks
  // the layout alone; Date.parse then refuses impossible values such as month 13. A space between
  // day and time is changed to "T" first, to give Date.parse the standard form.
  iso: (v) =>
    typeof v === 'string' &&
    /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2})?/.test(v) &&
    !Number.isNaN(Date.parse(v.replace(' ', 'T'))),
  // Closed at both ends: "2025-08-29 06:00:00" passes, and the same instant with "T" or with
  // "+02:00" does not. That is how the forms below recognise a date without offset.
  local: (v) => typeof v === 'string' && /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(v),
  // Hours may have more than two digits, since a race time can pass 99 hours: "104:05:00" is
  // valid. Minutes and seconds are checked for two digits, not for staying below 60.
  clock: (v) => typeof v === 'string' && /^\d{2,}:\d{2}:\d{2}$/.test(v),
  hhmm: (v) => typeof v === 'string' && /^\d{2}:\d{2}$/.test(v),
  // A text, not a number, counted from "1" for Monday to "7" for Sunday. Whether it is the right
  // day is tested at the end of the file.
  weekday: (v) => typeof v === 'string' && /^[1-7]$/.test(v),
  // The texts "0" and "1" exactly; the numbers and true or false are refused, because these fields
  // come from XML attributes or texts.
  flag: (v) => v === '0' || v === '1',
  // The leading "#" may be missing, but six hexadecimal digits are required. An empty colour needs
  // `either('colour', '')`.
  colour: (v) => typeof v === 'string' && /^#?[0-9A-Fa-f]{6}$/.test(v),
  // `typeof` says "object" for null and for arrays too, so both are excluded by hand.
  object: (v) => v !== null && typeof v === 'object' && !Array.isArray(v),
  list: (v) => Array.isArray(v),
  // Lets a key be named in a shape without judging its value, as for "virtual", whose meaning the
  // edge forms test.
  any: () => true,
};

/** A kind that accepts any of the given kinds or exact values. */
const either =
  (...options) =>
  (v) =>
    options.some((o) =>
      typeof o === 'string' && o in KINDS ? KINDS[o](v) : typeof o === 'function' ? o(v) : v === o,
    );

/** A list (a JSON array) whose every element has the shape. */
const listOf = (shape) => ({ listOf: shape });
/** A GData child: one object or a list of them, each with the shape. */
const manyOf = (shape) => ({ manyOf: shape });
/** An element of the attributes form: its attributes under "@attributes", children beside. */
const attrs = (attributes, children = {}) => ({ '@attributes': attributes, ...children });

/** Problems of a value against a shape: a kind name, a kind function, or an object of keys ("key?" optional). */
function conform(value, shape, path = '$') {
  // Problems are returned as texts in a list, not thrown, so one run reports all mismatches of an
  // answer. A kind name missing from KINDS throws a TypeError here, which reveals a misspelt shape
  // at once.
  if (typeof shape === 'string')
    return KINDS[shape](value) ? [] : [`${path}: ${JSON.stringify(value)} is no ${shape}`];
  // Functions cover what a name cannot say: the alternatives built by `either`, or objects whose
  // keys are not known beforehand.
  if (typeof shape === 'function')
    return shape(value) ? [] : [`${path}: ${JSON.stringify(value)} is not allowed`];
  // Both wrappers are recognised by their key before the shape is treated as a map of keys. An
  // empty list conforms, so a list that must hold something needs an edge form as well. A lone
  // object is refused here, unlike under `manyOf`.
  if (shape.listOf)
    return Array.isArray(value)
      ? value.flatMap((v, i) => conform(v, shape.listOf, `${path}[${i}]`))
      : [`${path}: not a list`];
  // Through `many`, a missing value counts as an empty list and a lone object as a list of one, so
  // its path still carries "[0]".
  if (shape.manyOf) return many(value).flatMap((v, i) => conform(v, shape.manyOf, `${path}[${i}]`));
  // Stops before the keys are looked up: on null the lookup would throw, and on a list each
  // required key would be reported missing.
  if (!KINDS.object(value)) return [`${path}: not an object`];
  // The keys of the shape are walked, not those of the value, so extra keys in an answer go
  // unnoticed. The shapes name what is read, not all that is sent.
  return Object.entries(shape).flatMap(([key, inner]) => {
    // "cot?" means the key "cot" may be absent. If it is present, its value must still be of the
    // stated kind.
    const optional = key.endsWith('?');
    const name = optional ? key.slice(0, -1) : key;
    // Absent means undefined. A null is present, so it goes on to its kind and fails there for a
    // text or a number, even under an optional key.
    if (value[name] === undefined) return optional ? [] : [`${path}.${name}: missing`];
    // The path grows with each level, so a problem reads like "aiguilles.e[1].points.p[0].km: "x"
    // is no decimal" and points straight at the wrong value.
    return conform(value[name], inner, `${path}.${name}`);
  });
}

// ---------------------------------------------------------------------------------------------------------
// The stand-in under test and its requests.

let server;
/**
 * The server's own data set. Bibs, years and sites are looked up in it instead of being written
 * out, so the tests follow the generated data. It is filled in beforeAll, which is why the table
 * of operations holds functions and reads nothing while the file loads.
 */
let data;
/**
 * Read once and handed to the server as its clock, so both sides agree on what has ended or passed
 * however long the tests take. It is the real present, so calendar years must come from `data`.
 */
const NOW = Date.now();

// One server serves all the operations of the table, and what one of them writes, such as new
// accounts or favourites, stays for the next. A new operation must leave alone the accounts and
// lists that others read.
beforeAll(async () => {
  server = await startServer({ port: 0, seed: 1, now: () => NOW });
  data = server.data;
});
// Returns the result of close, so that the runner can wait for the server to stop before it ends
// the file.
afterAll(() => server.close());

/**
 * Builds an address from a host's role and label ("site" with a site name, "event" with an event
 * id). Asking the server each time keeps ports and host names out of the tests.
 */
const at = (role, label, path) => `${server.hostUrl(role, label)}${path}`;
/**
 * URLSearchParams does the escaping, so accents and "&" in a value arrive intact. Values have to
 * be texts: undefined would be sent as the word "undefined".
 */
const form = (fields) => ({
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
  body: new URLSearchParams(fields).toString(),
});
/**
 * Gives back the promise of the undecoded answer. With `form(...)` as `init` it sends a POST, in
 * spite of its name.
 */
const get = (role, label, path, init) => request(at(role, label, path), init);
/**
 * Takes the promise from `get` directly. Cleaning is off by default, and JSON.parse then throws on
 * a stray backslash or a raw line feed, so an operation read without `clean` also shows that its
 * answer is plain JSON.
 */
const json = async (promise, { clean = false } = {}) => {
  const text = textOf(await promise);
  return JSON.parse(clean ? cleanJson(text) : text);
};
const xml = async (promise, options) => xmlDocument(textOf(await promise), options);
/**
 * For answers that are no JSON, such as the empty ones, and for marks that the cleaning would wipe
 * out before a form could see them.
 */
const raw = async (promise) => textOf(await promise);

/**
 * The fields that identify account 1001. The id is a text because it goes into a form, and the
 * hash is sent in place of the password.
 */
const lea = { idUser: '1001', password: sha1(DEV_PASSWORD), email: 'lea.martin@example.org' };
/**
 * `eventKey` is the event id for a live event and "id@year" for a past edition. An unknown race
 * gives undefined, on which bibOf throws.
 */
const race = (eventKey, id) => data.races[eventKey].find((r) => r.id === id);
/**
 * `index` is the place in the race's runner list, from 0. The bib comes back as a number, so
 * callers turn it into text for a form.
 */
const bibOf = (eventKey, raceId, index) => race(eventKey, raceId).runners[index].bib;
const pastEdition = (site) => data.pastEditions.find((e) => e.site === site);
/**
 * A past edition is served by its site under the year, as in "/2024", so this goes between the
 * host and the page.
 */
const pastPath = (site) => `/${pastEdition(site).year}`;

// Shapes of the elements the readers take, with only the keys they read.
const LIVE_ENTRY = {
  id: 'text',
  name: 'text',
  date: 'iso',
  dateEnd: 'iso',
  url: 'text',
  'country?': 'text',
  'timezone?': 'text',
  'callTo?': 'text',
  'isKestroLive?': 'bool',
  'logoUrl?': 'text',
  'virtual?': 'any',
};
/**
 * One place of a race's leading runners. The same shape serves "identite" for the men and
 * "identitef" for the women.
 */
const IDENTITY_TOP = {
  rk: 'digits',
  dth: 'local',
  doss: 'digits',
  nom: 'text',
  prenom: 'text',
  cat: 'text',
  tps: 'clock',
  idpt: 'digits',
};
/**
 * Optional keys mirror the edge forms: a race may come without "info", "sstitre", "routeVersion"
 * or "msg". Colours and coordinates may instead be present but empty. "tz" is a decimal, not
 * digits, because a zone half an hour off gives "5.5".
 */
const RACE_ELEMENT = {
  id: 'text',
  titre: 'text',
  'sstitre?': 'text',
  'routeVersion?': 'text',
  'color?': either('colour', ''),
  'darkenColor?': either('colour', ''),
  'info?': manyOf({
    nomdep: 'text',
    nometp: 'text',
    dtdep: 'local',
    tz: 'decimal',
    finish: 'flag',
    launched: 'flag',
  }),
  points: {
    p: manyOf({
      id: 'digits',
      name: 'text',
      km: 'decimal',
      lat: either('decimal', ''),
      lon: either('decimal', ''),
      nb: 'digits',
    }),
  },
  hasFinisher: { v: 'digits' },
  'identite?': manyOf(IDENTITY_TOP),
  'identitef?': manyOf(IDENTITY_TOP),
  'msg?': { $t: 'text' },
};
/**
 * The choice lists around a ranking: races, categories, countries and checkpoints. It is spread
 * into the shapes of the rankings, the leaders and the favourites, so a key made required here is
 * required in all three. "n" is optional under "cat" because some categories come without it.
 */
const RANKING_FRAME = {
  courses: { c: manyOf({ id: 'text', n: 'text', 'nc?': 'text', sel: 'flag' }) },
  cat: { c: manyOf({ id: 'text', 'n?': 'text', 'descat?': 'text', 'c?': 'text', sel: 'flag' }) },
  'pays?': { p: manyOf({ id: 'text', n: 'text', c: 'text', sel: 'flag' }) },
  points: { p: manyOf({ idpt: 'digits', n: 'text', nc: 'text' }) },
};
/**
 * What results and leaders say alike about a runner. Both shapes below spread it in, and the
 * favourites take it over from the leaders.
 */
const RANKED = {
  doss: 'digits',
  nom: 'text',
  prenom: 'text',
  cat: 'text',
  sx: 'text',
  cod: 'text',
  a3: 'text',
  cio: 'text',
  pays: 'text',
  'club?': 'text',
};
/**
 * Ranks are required here, unlike for leaders, because this list holds finishers. The gap "ecart"
 * is checked as text and no further.
 */
const RESULT_ENTRY = {
  ...RANKED,
  class: 'digits',
  classcat: 'digits',
  tps: 'clock',
  ecart: 'text',
  'eq?': 'flag',
  'cot?': 'digits',
};
/**
 * "class" may be missing because a runner who withdrew has no overall rank. The three "next" keys
 * must be there, yet are empty once there is no point ahead. The test at the end of the file
 * checks that "lastj" and "nextj" name the right days.
 */
const LEADER_ENTRY = {
  ...RANKED,
  'class?': 'digits',
  classcat: 'digits',
  tps: 'clock',
  ecart: 'text',
  idpt: 'digits',
  lastpt: 'digits',
  lasth: 'hhmm',
  lastj: 'weekday',
  nextpt: either('digits', ''),
  nexth: either('hhmm', ''),
  nextj: either('weekday', ''),
  finish: 'flag',
  'relai?': 'text',
};
const SHEET = {
  '@attributes': { c: 'text', doss: 'digits' },
  identite: attrs({ nom: 'text', prenom: 'text', cat: 'text', sx: 'text' }),
  state: attrs({ code: 'text', 'clt?': 'digits', 'cltcat?': 'digits', 'cltsex?': 'digits' }),
  pts: {
    pt: manyOf(
      attrs({
        idpt: 'digits',
        n: 'text',
        lat: 'decimal',
        lon: 'decimal',
        a: 'decimal',
        km: 'decimal',
        d: 'digits',
      }),
    ),
  },
  'pass?': {
    e: manyOf(attrs({ idpt: 'digits', 'date?': 'text', 'hd?': 'text', tn: 'decimal', clt: 'digits' })),
  },
  'prev?': { e: manyOf(attrs({ idpt: 'digits', hp: 'local', tn: 'decimal' })) },
};
/**
 * "fiche" is optional because an unknown bib is answered with the races alone; one shape thus fits
 * both cases.
 */
const SHEET_ANSWER = { courses: { c: manyOf(attrs({ id: 'text', n: 'text' })) }, 'fiche?': SHEET };
/**
 * A runner as the search gives him, in the GData convention, with attributes and children side by
 * side. Much of "identite" is optional because the data set draws it by chance: photo ids go to
 * about half of the solo runners and to no relay team. Step ranks are plain text, since a step
 * under way leaves them empty.
 */
const SEARCH_ENTRY = {
  doss: 'digits',
  c: 'text',
  finishc: 'flag',
  identite: {
    nom: 'text',
    'prenom?': 'text',
    a2: 'text',
    a3: 'text',
    cio: 'text',
    pays: 'text',
    cat: 'text',
    sx: 'text',
    'club?': 'text',
    'ville?': 'text',
    'nat?': 'text',
    'descat?': 'text',
    'ruri?': 'text',
    'ph?': 'text',
    'company?': 'text',
  },
  'relai?': {
    n: 'text',
    'c?': manyOf({ prenom: 'text', nom: 'text', doss: 'text', 'cot?': 'digits', 'running?': 'text' }),
  },
  state: { code: 'text', 'clt?': 'digits', 'cltcat?': 'digits', 'cltsex?': 'digits', 'cltsx?': 'digits' },
  'pass?': {
    e: manyOf({
      idpt: 'digits',
      date: 'text',
      'hd?': 'hhmm',
      'ha?': 'hhmm',
      'jd?': 'weekday',
      'ja?': 'weekday',
      tps: 'clock',
      clt: 'digits',
      tnp: 'decimal',
      tz: 'decimal',
    }),
  },
  'prev?': { e: manyOf({ idpt: 'digits', h: 'hhmm', j: 'weekday', km: 'decimal' }) },
  'resumeEtp?': {
    e: manyOf({
      name: 'text',
      clt: 'text',
      cltsex: 'text',
      cltcat: 'text',
      tps: 'text',
      dthd: 'local',
      tn: 'text',
      dist: 'decimal',
      unit: 'text',
    }),
  },
  'palm?': {
    'cote?': 'digits',
    'e?': manyOf({
      pos: 'digits',
      cltsx: 'digits',
      tps: 'clock',
      race: 'text',
      dist: 'text',
      deniv: 'text',
      country: 'text',
      year: 'digits',
    }),
  },
  'infopub?': { 'pena?': 'digits', $t: 'text' },
};
/**
 * Covers two layouts: flat "title" and "message", or a "json" part with its texts by language. All
 * but "date" is optional, so the edge forms have to prove that each layout occurs.
 */
const NOTICE = {
  'type?': 'text',
  'title?': 'text',
  'message?': 'text',
  'link?': 'text',
  date: 'text',
  'json?': { type: 'text', 'title?': 'object', 'msg?': 'object' },
};
/**
 * A passage of a followed runner. Ranks are "-" at the start, where nobody is ranked yet, and
 * "kmsRan" is empty on a virtual race, while "kmsLeft" must be a number in both cases.
 */
const RACE_NOTICE = {
  evt: 'text',
  race: 'text',
  bib: 'digits',
  pointId: 'digits',
  pointName: 'text',
  runningTime: 'clock',
  rank: either('digits', '-'),
  genderRank: either('digits', '-'),
  catRank: either('digits', '-'),
  cat: 'text',
  gender: 'text',
  kmsRan: either('decimal', ''),
  kmsLeft: 'decimal',
  checkedTime: 'local',
  name: 'text',
  'type?': 'text',
  'withdraw?': 'bool',
};

// ---------------------------------------------------------------------------------------------------------
// The operations: how the app asks, the shape of what comes back, and the edge forms with where
// they occur (the stand-in's README lists the same places).

const OPERATIONS = [
  {
    op: 'getQvEvents',
    // The list is fetched a third time undecoded, because the cleaning of the first two removes
    // the very backslash that one of the forms looks for.
    fetch: async () => ({
      plain: await json(get('main', undefined, '/ws_api.php?mode=jsongetLives'), { clean: true }),
      debug: await json(get('main', undefined, '/ws_api.php?mode=jsongetLives&debug=true'), { clean: true }),
      rawText: await raw(get('main', undefined, '/ws_api.php?mode=jsongetLives')),
    }),
    // Both lists are held to the same shape, so the entries shown to developers alone must be as
    // readable as the public ones.
    shape: (a) => [...conform(a.plain, listOf(LIVE_ENTRY)), ...conform(a.debug, listOf(LIVE_ENTRY))],
    forms: [
      ['"virtual" true', 'defi-virtuel', (a) => a.plain.some((e) => e.virtual === true)],
      [
        '"virtual" false (still a virtual event)',
        'lac-bleu',
        (a) => a.plain.some((e) => e.virtual === false),
      ],
      ['no "virtual"', 'aiguilles', (a) => a.plain.some((e) => !('virtual' in e))],
      ['"logoUrl" ""', 'DOLO', (a) => a.plain.some((e) => e.logoUrl === '')],
      ['"logoUrl" an address', 'lac-bleu', (a) => a.plain.some((e) => /^http/.test(e.logoUrl ?? ''))],
      ['no "logoUrl"', 'aiguilles', (a) => a.plain.some((e) => !('logoUrl' in e))],
      ['a backslash before an apostrophe', "DOLO's name", (a) => a.rawText.includes("d\\'Ampezzo")],
      ['only in the developer list', 'essai-chrono', (a) => a.debug.length > a.plain.length],
      ['a half-hour time zone', 'nilgiri', (a) => a.plain.some((e) => e.timezone === 'Asia/Kolkata')],
    ],
  },
  {
    op: 'getQvFutureEvents',
    // The answer is kept whole instead of going through `json`: the forms need its header, to see
    // that no charset is named, and its text with the line feeds still in it.
    fetch: async () => {
      const r = await get('main', undefined, '/ws_api.php?mode=getFuture');
      return {
        list: JSON.parse(cleanJson(textOf(r))),
        rawText: r.body,
        contentType: r.headers['content-type'],
      };
    },
    // An event without dates has to leave the keys out; an empty text would fail "iso".
    // "startDate" may come without offset, since that kind accepts both.
    shape: (a) =>
      conform(
        a.list,
        listOf({
          id: 'text',
          name: 'text',
          'sport?': 'text',
          'pictures?': { 'logo?': 'text', 'image?': 'text' },
          'latitude?': 'decimal',
          'longitude?': 'decimal',
          'color?': 'text',
          'website?': 'text',
          'description?': 'text',
          'country?': 'text',
          'city?': 'text',
          'callTo?': 'text',
          'startDate?': 'iso',
          'endDate?': 'iso',
        }),
      ),
    forms: [
      ['no "pictures"', 'sans-date', (a) => a.list.some((e) => !('pictures' in e))],
      ['"pictures"."image" ""', 'vertical-kl', (a) => a.list.some((e) => e.pictures?.image === '')],
      ['no dates', 'sans-date', (a) => a.list.some((e) => !('startDate' in e))],
      ['dates without offset', 'trail-nocturne', (a) => a.list.some((e) => KINDS.local(e.startDate))],
      ['a raw line feed in a text', 'maxi-sud', (a) => /"description":"[^"]*\n/.test(a.rawText)],
      ['no charset', 'the whole answer', (a) => !/charset/.test(a.contentType)],
      [
        'two events on the same day',
        'vertical-kl, ultra-jura',
        (a) => new Set(a.list.map((e) => e.startDate?.slice(0, 10))).size < a.list.length,
      ],
    ],
  },
  {
    op: 'getQvHistoEvents',
    // The bytes are kept beside the list because decoding hides how a letter was sent. "é" is the
    // single byte e9 in Latin-1 and the pair c3 a9 in UTF-8, so the last form wants an e9 and no
    // c3.
    fetch: async () => {
      const r = await get('main', undefined, '/ws_api.php?mode=getHisto&app=true', {
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
      return { list: JSON.parse(cleanJson(textOf(r))), bytes: r.bytes };
    },
    // "editions" may be missing altogether. The forms on running editions look at the first of the
    // list, so they also fix its order: the edition under way comes before the ended ones. Without
    // an end date the comparison with NOW is false, as Date.parse gives NaN.
    shape: (a) =>
      conform(
        a.list,
        listOf({
          'id?': 'text',
          name: 'text',
          'editions?': listOf({
            year: 'digits',
            url: 'text',
            'country?': 'text',
            'city?': 'text',
            startDate: 'iso',
            'endDate?': 'iso',
          }),
        }),
      ),
    forms: [
      ['no "editions"', 'sans-editions', (a) => a.list.some((e) => !('editions' in e))],
      [
        'a running edition among ended ones',
        'aiguilles',
        (a) => a.list.some((e) => (e.editions ?? []).length > 1 && Date.parse(e.editions[0].endDate) > NOW),
      ],
      [
        'only a running edition',
        'premiere',
        (a) => a.list.some((e) => e.editions?.length === 1 && Date.parse(e.editions[0].endDate) > NOW),
      ],
      ['Latin-1 bytes', 'accented names', (a) => a.bytes.includes(0xe9) && !a.bytes.includes(0xc3)],
    ],
  },
  {
    op: 'qvLogin',
    fetch: async () => {
      // Sends the hash of the shared development password, as the accounts differ in their address
      // alone for this purpose. The answer is cleaned because names may hold apostrophes.
      const login = (email) =>
        json(
          get(
            'main',
            undefined,
            '/ws_api.php?mode=AppLogin',
            form({
              email,
              password: sha1(DEV_PASSWORD),
              os: 'Android',
              phoneKey: 'k',
              token: '',
              appVersion: '1.0 (1)',
            }),
          ),
          { clean: true },
        );
      // Each account was chosen for one form: a numeric id, a text id, an empty gender and a
      // missing gender, in this order.
      const emails = [
        'lea.martin@example.org',
        'hugo.darcy@example.org',
        'zoe.l@example.net',
        'noah.petit@example.org',
      ];
      // The address exists, so the refusal is due to the password and not to an unknown account.
      const refused = await json(
        get(
          'main',
          undefined,
          '/ws_api.php?mode=AppLogin',
          form({ email: 'lea.martin@example.org', password: 'x' }),
        ),
      );
      return { users: await Promise.all(emails.map(login)), refused };
    },
    shape: (a) => [
      ...conform(
        a.users,
        listOf({
          ok: 'bool',
          idUser: either('int', 'digits'),
          email: 'text',
          firstName: 'text',
          lastName: 'text',
          birthdate: 'text',
          language: 'text',
          jwt: 'text',
          'gender?': 'text',
        }),
      ),
      ...conform(a.refused, { ok: 'bool', error: 'text' }),
    ],
    forms: [
      ['"idUser" a number', 'lea.martin (1001)', (a) => a.users.some((u) => typeof u.idUser === 'number')],
      ['"idUser" a text', 'hugo.darcy (1002)', (a) => a.users.some((u) => typeof u.idUser === 'string')],
      ['"gender" ""', 'zoe.l@example.net (1004)', (a) => a.users.some((u) => u.gender === '')],
      ['no "gender"', 'noah.petit (1005)', (a) => a.users.some((u) => !('gender' in u))],
      ['"ok" false', 'a wrong password', (a) => a.refused.ok === false],
    ],
  },
  {
    op: 'qvRegister',
    fetch: async () => {
      // Surname, birth date and the rest are the same in each call; address and first name decide
      // the outcome. `force` stays "0", so an identity already on file is reported.
      const register = (email, firstName, force = '0') =>
        json(
          get(
            'main',
            undefined,
            '/ws_api.php?mode=AppRegister',
            form({
              email,
              password: 'd',
              firstName,
              lastName: 'Lefèvre',
              birthDate: '1992-11-03',
              language: 'fr',
              gender: 'W',
              force,
            }),
          ),
        );
      // The order counts. The first account made must answer with a text id and the second with a
      // number, and the awaits inside the list run one after the other. The two refusals differ:
      // one has a known address, the other a new address with the name and birth date of an
      // existing account.
      return {
        taken: await register('lea.martin@example.org', 'Léa'),
        same: await register('zoe.third@example.org', 'Zoé'),
        made: [await register('new.one@example.org', 'Ana'), await register('new.two@example.org', 'Eva')],
      };
    },
    // The refusal for a taken address is covered by its form and is not checked here; the other
    // refusal must also list the "emails" of the accounts it matched.
    shape: (a) => [
      ...conform(a.made, listOf({ ok: 'bool', userId: either('int', 'digits') })),
      ...conform(a.same, { ok: 'bool', error: 'text', emails: listOf('text') }),
    ],
    forms: [
      [
        '"userId" a text',
        'the first account made (1100)',
        (a) => a.made.some((m) => typeof m.userId === 'string'),
      ],
      [
        '"userId" a number',
        'the second account made (1101)',
        (a) => a.made.some((m) => typeof m.userId === 'number'),
      ],
      ['"error" "mail"', 'lea.martin@example.org', (a) => a.taken.error === 'mail'],
      [
        '"error" "already exists" with "emails"',
        'Zoé Lefèvre 1992-11-03',
        (a) => a.same.error === 'already exists',
      ],
    ],
  },
  {
    op: 'editAccount',
    fetch: async () => {
      const edit = (fields) =>
        json(get('main', undefined, '/ws_api.php?mode=QVFREditAccountInfos', form(fields)));
      // A complete and valid set of fields for account 1002. The password hash is the account's
      // own, which getUserBib sends again later in the table.
      const base = {
        idUser: '1002',
        password: sha1(DEV_PASSWORD),
        firstName: 'Hugo',
        lastName: "D'Arcy",
        birthdate: '1979-09-30',
        gender: 'M',
      };
      // Each variant changes just what should cause its refusal: the identity of another account,
      // or the password.
      return {
        done: await edit(base),
        same: await edit({ ...base, firstName: 'Zoé', lastName: 'Lefèvre', birthdate: '1992-11-03' }),
        refused: await edit({ ...base, password: 'x' }),
      };
    },
    shape: (a) => [...conform(a.done, { ok: 'bool' }), ...conform(a.same, { ok: 'bool', error: 'text' })],
    forms: [
      ['"ok" true', 'Hugo (1002)', (a) => a.done.ok === true],
      ['"error" "same identity"', "Zoé Lefèvre's identity", (a) => a.same.error === 'same identity'],
      ['refused', 'a wrong password', (a) => a.refused.ok === false],
    ],
  },
  {
    op: 'deleteAccount',
    // Only the refusal is tried. A successful deletion would take account 1002 away from the
    // operations further down that use it on the same server.
    fetch: async () => ({
      refused: await json(
        get('main', undefined, '/ws_api.php?mode=AppDeleteAccount', form({ idUser: '1002', password: 'x' })),
      ),
    }),
    shape: (a) => conform(a.refused, { ok: 'bool' }),
    forms: [['"ok" false', 'a wrong password', (a) => a.refused.ok === false]],
  },
  {
    op: 'resetPassword',
    fetch: async () => ({
      known: await json(
        get(
          'main',
          undefined,
          '/ws_api.php?mode=QVFRResetPassword',
          form({ email: 'lea.martin@example.org' }),
        ),
      ),
      unknown: await json(
        get('main', undefined, '/ws_api.php?mode=QVFRResetPassword', form({ email: 'nobody@example.org' })),
      ),
    }),
    // The known address needs nothing beyond "ok"; the unknown one must also explain itself in
    // "error".
    shape: (a) => [...conform(a.known, { ok: 'bool' }), ...conform(a.unknown, { ok: 'bool', error: 'text' })],
    forms: [
      [
        '"ok" false for an unknown address',
        'nobody@example.org',
        (a) => a.unknown.ok === false && a.known.ok === true,
      ],
    ],
  },
  {
    op: 'checkEmailAvailability',
    // The first answer is kept whole for its header. It is announced as HTML yet must parse as
    // JSON, so a reader may not go by the content type. "ok" means that the address is free.
    fetch: async () => {
      const r = await get(
        'main',
        undefined,
        '/ws_api.php?mode=AppTestEmail',
        form({ email: 'lea.martin@example.org' }),
      );
      return {
        taken: JSON.parse(textOf(r)),
        contentType: r.headers['content-type'],
        free: await json(
          get('main', undefined, '/ws_api.php?mode=AppTestEmail', form({ email: 'free@example.org' })),
        ),
      };
    },
    shape: (a) => [...conform(a.taken, { ok: 'bool' }), ...conform(a.free, { ok: 'bool' })],
    forms: [
      ['an HTML content type', 'every answer', (a) => /text\/html/.test(a.contentType)],
      [
        '"ok" false for an address in use',
        'lea.martin@example.org',
        (a) => a.taken.ok === false && a.free.ok === true,
      ],
    ],
  },
  {
    op: 'getProductionAppVersion',
    fetch: async () => ({
      droid: await json(get('main', undefined, '/ws_api.php?mode=AppVersion&os=droid')),
      other: await json(get('main', undefined, '/ws_api.php?mode=AppVersion&os=ios')),
    }),
    // The version needs at least two numbers with a dot: "1.0" and "1.0.3" pass, "12" does not.
    // The answer for the other system is judged by its form.
    shape: (a) => conform(a.droid, { ok: 'bool', version: (v) => /^\d+\.\d+/.test(v) }),
    forms: [['"ok" false', 'any other "os"', (a) => a.other.ok === false]],
  },
  {
    op: 'getQvRacesComplete',
    // Gathers the race list of each live event and of two past editions in one map, so that a form
    // can name the event where it occurs.
    fetch: async () => {
      const lists = {};
      // The map is keyed by event id while the request goes to the event's site, whose name can
      // differ: DOLO is served by the site "dolomiti".
      for (const event of data.liveEvents)
        lists[event.id] = await xml(get('site', event.site, '/?app=true'), { msg: true });
      // Past lists get the key "site@past" instead of their year, so the forms can name them
      // without knowing the present date.
      for (const site of ['vulcain', 'aiguilles'])
        lists[`${site}@past`] = await xml(get('site', site, `${pastPath(site)}/?app=true`), { msg: true });
      // The uncleaned text is fetched as well, since paragraphs and the malformed message are gone
      // from the cleaned lists. The form on the dropped message reads element 1, so it relies on
      // the marathon being second in the list.
      return { lists, rawText: await raw(get('site', 'aiguilles', '/?app=true')) };
    },
    // The event's key is passed as the start of the path, so a problem names the list it was found
    // in.
    shape: (a) =>
      Object.entries(a.lists).flatMap(([id, list]) => conform(list.d, { e: manyOf(RACE_ELEMENT) }, id)),
    forms: [
      ['one race: "e" an object', 'lac-bleu', (a) => !Array.isArray(a.lists['lac-bleu'].d.e)],
      [
        'a race without "info"',
        'DOLO/vk; vulcain (past), race "court"',
        (a) => [a.lists.DOLO, a.lists['vulcain@past']].every((l) => many(l.d.e).some((e) => !('info' in e))),
      ],
      [
        'three steps',
        'aiguilles/tour',
        (a) => many(a.lists.aiguilles.d.e).some((e) => many(e.info).length === 3),
      ],
      [
        '"tz" not a whole number',
        'nilgiri (Asia/Kolkata, "5.5")',
        (a) => many(a.lists.nilgiri.d.e).some((e) => many(e.info).some((i) => !/^-?\d+$/.test(i.tz))),
      ],
      ['"routeVersion" ""', 'DOLO/vk', (a) => many(a.lists.DOLO.d.e).some((e) => e.routeVersion === '')],
      [
        'no "routeVersion"',
        'lac-bleu/ronde',
        (a) => many(a.lists['lac-bleu'].d.e).some((e) => !('routeVersion' in e)),
      ],
      ['no "sstitre"', 'DOLO/vk', (a) => many(a.lists.DOLO.d.e).some((e) => !('sstitre' in e))],
      ['"msg" of several paragraphs', 'aiguilles/ultra', (a) => /<msg><p>.*<\/p><p>/.test(a.rawText)],
      ['"msg" of text alone', 'aiguilles/tour', (a) => /<msg>[^<]+<\/msg>/.test(a.rawText)],
      [
        'a malformed "msg", dropped',
        'aiguilles/marathon',
        (a) => /<msg><p>[^<]*& /.test(a.rawText) && !('msg' in many(a.lists.aiguilles.d.e)[1]),
      ],
      [
        'a top three of men and of women',
        'aiguilles/ultra',
        (a) => many(a.lists.aiguilles.d.e).some((e) => e.identite && e.identitef),
      ],
      [
        'a past edition, every step finished',
        'aiguilles/{year}',
        (a) => many(a.lists['aiguilles@past'].d.e).every((e) => many(e.info).every((i) => i.finish === '1')),
      ],
    ],
  },
  {
    op: 'getQvRaces',
    // Live events and one past edition are asked through the same page; the past one differs by
    // the year ahead of it in the path.
    fetch: async () => ({
      aiguilles: await json(get('site', 'aiguilles', '/ws_api_livegene2_quillon.php?mode=QVFRGetRaces')),
      DOLO: await json(get('site', 'dolomiti', '/ws_api_livegene2_quillon.php?mode=QVFRGetRaces')),
      lac: await json(get('site', 'lac-bleu', '/ws_api_livegene2_quillon.php?mode=QVFRGetRaces')),
      past: await json(
        get('site', 'vulcain', `${pastPath('vulcain')}/ws_api_livegene2_quillon.php?mode=QVFRGetRaces`),
      ),
    }),
    // Distance and elevation are real numbers here, whereas the XML answers write such values as
    // text.
    shape: (a) =>
      Object.values(a).flatMap((list) =>
        conform(
          list,
          listOf({
            id: 'text',
            name: 'text',
            'distance?': 'number',
            'elevation?': 'number',
            finished: 'bool',
            'routeVersion?': 'text',
          }),
        ),
      ),
    forms: [
      ['"routeVersion" ""', 'DOLO/vk', (a) => a.DOLO.some((r) => r.routeVersion === '')],
      ['no "routeVersion"', 'lac-bleu/ronde', (a) => a.lac.some((r) => !('routeVersion' in r))],
      ['"finished" true', 'aiguilles/mass', (a) => a.aiguilles.some((r) => r.finished === true)],
      [
        'a past edition, every race finished',
        'vulcain/{year}',
        (a) => a.past.length > 0 && a.past.every((r) => r.finished),
      ],
    ],
  },
  {
    op: 'getLiveCams',
    // The event without cams is read as raw text because JSON.parse throws on an empty answer. The
    // embed page is kept whole for its status and header.
    fetch: async () => ({
      DOLO: await json(get('event', 'DOLO', '/ws_api.php?mode=AppGetLiveVideos')),
      lac: await json(get('event', 'lac-bleu', '/ws_api.php?mode=AppGetLiveVideos')),
      empty: await raw(get('event', 'defi-virtuel', '/ws_api.php?mode=AppGetLiveVideos')),
      embed: await get(
        'video',
        undefined,
        '/embed/video/xdol00cam?highlight=ff3c00&api=1&hideInfos=1&related=0&autoplay=1',
      ),
    }),
    // Only the full list is held to the shape. "idpt" is a number here, though other answers write
    // it as text.
    shape: (a) =>
      conform(a.DOLO, { ok: 'bool', values: listOf({ idpt: 'int', 'name?': 'text', 'stream?': 'text' }) }),
    forms: [
      ['a cam without "stream"', 'DOLO, at the finish', (a) => a.DOLO.values.some((c) => !('stream' in c))],
      ['"ok" false', 'lac-bleu', (a) => a.lac.ok === false],
      ['an empty answer', 'defi-virtuel', (a) => a.empty === ''],
      [
        'the embed page answers',
        'video host /embed/video/{stream}',
        (a) => a.embed.status === 200 && /html/.test(a.embed.headers['content-type']),
      ],
    ],
  },
  {
    op: 'getWebTV',
    fetch: async () => {
      const tv = {};
      // The answers are keyed by event id, one event for each case: two languages, one, three, and
      // an error.
      for (const id of ['aiguilles', 'lac-bleu', 'nilgiri', 'DOLO'])
        tv[id] = await json(
          get('event', id, '/ws_api.php?mode=QVFFGetWebTVStreams', {
            headers: { 'content-type': 'text/xml' },
          }),
        );
      // The values of the answer are requested just as they stand, so they have to be complete
      // addresses that the test can reach.
      const pages = await Promise.all(Object.values(tv.aiguilles).map((address) => request(address)));
      return { tv, pages };
    },
    // Naming "fr" and "en" fixes which languages are there; their order is a matter for the forms,
    // which can rely on JSON.parse keeping it for such keys.
    shape: (a) => [
      ...conform(a.tv.aiguilles, { fr: 'text', en: 'text' }),
      ...conform(a.tv.DOLO, { error: 'text' }),
    ],
    forms: [
      ['"error"', 'DOLO', (a) => 'error' in a.tv.DOLO],
      ['one language', 'lac-bleu', (a) => Object.keys(a.tv['lac-bleu']).length === 1],
      ['two languages in order', 'aiguilles (fr, en)', (a) => Object.keys(a.tv.aiguilles).join() === 'fr,en'],
      ['three languages', 'nilgiri (en, hi, ta)', (a) => Object.keys(a.tv.nilgiri).length === 3],
      [
        'the stream pages answer',
        'video host /live/{event}-{language}',
        (a) => a.pages.every((p) => p.status === 200),
      ],
    ],
  },
  {
    op: 'getInformations',
    // The follower's list is asked in French and the runner's in English. The form on runner
    // blocks compares their lengths, so it also assumes that both languages carry the same blocks.
    fetch: async () => ({
      follower: await json(get('event', 'aiguilles', '/ws_api.php?mode=GetWidgets&lg=fr&isRunner=0')),
      runner: await json(get('event', 'aiguilles', '/ws_api.php?mode=GetWidgets&lg=en&isRunner=1')),
      none: await json(get('event', 'defi-virtuel', '/ws_api.php?mode=GetWidgets&lg=fr&isRunner=0')),
    }),
    shape: (a) =>
      [a.follower, a.runner].flatMap((l) =>
        conform(l, listOf({ id: 'digits', lg: 'text', title: 'text', 'subtitle?': 'text', 'text?': 'text' })),
      ),
    forms: [
      ['no "subtitle"', 'aiguilles, block 2', (a) => a.follower.some((b) => !('subtitle' in b))],
      ['a block for runners only', 'aiguilles, block 3', (a) => a.runner.length > a.follower.length],
      ['markup with a script', 'aiguilles, block 2', (a) => a.follower.some((b) => /<script>/.test(b.text))],
      ['an empty list', 'defi-virtuel', (a) => a.none.length === 0],
    ],
  },
  {
    op: 'getNotifications',
    fetch: async () => {
      const list = await json(get('event', 'aiguilles', '/ws_api.php?mode=AppGetNotifOrga&val=info'));
      // Notices without link are filtered out before the requests. The form then expects exactly
      // two answers, so a linked notice added to this event changes the count.
      return {
        list,
        links: await Promise.all(list.filter((n) => n.link).map((n) => request(n.link))),
        none: await json(get('event', 'DOLO', '/ws_api.php?mode=AppGetNotifOrga&val=info')),
      };
    },
    shape: (a) => conform(a.list, listOf(NOTICE)),
    forms: [
      ['a plain notice', 'aiguilles, "Météo"', (a) => a.list.some((n) => n.type === 'simpleOrgaNotif')],
      [
        'a linked notice',
        'aiguilles, "Résultats" (site /resultats)',
        (a) => a.list.some((n) => n.type === 'linkedOrgaNotif' && n.link),
      ],
      [
        'an imaged notice in the "json" form, with its picture as link',
        'aiguilles, start photo',
        (a) =>
          a.list.some(
            (n) => n.json?.type === 'imagedOrgaNotif' && n.link && n.json.title.fr && n.json.title.en,
          ),
      ],
      [
        'every link answers',
        'aiguilles',
        (a) => a.links.length === 2 && a.links.every((r) => r.status === 200),
      ],
      ['an empty list', 'DOLO', (a) => a.none.length === 0],
    ],
  },
  {
    op: 'getStats',
    fetch: async () => {
      const stats = {};
      // Each event is given as name, site and path prefix. The prefix is empty for a live event
      // and the year of the edition for a past one.
      for (const [name, site, prefix] of [
        ['aiguilles', 'aiguilles', ''],
        ['DOLO', 'dolomiti', ''],
        ['lac', 'lac-bleu', ''],
        ['highland', 'highland-fling', pastPath('highland-fling')],
      ])
        stats[name] = await xml(
          get('site', site, `${prefix}/stats.php?app=true&course=T`, {
            headers: { 'content-type': 'text/xml' },
          }),
        );
      return stats;
    },
    // Nationalities may come under "nat" or under "extra", "s", "e". Both are optional, so the
    // shape accepts an answer with neither, and a form makes sure that the second place occurs.
    shape: (a) =>
      Object.entries(a).flatMap(([name, s]) =>
        conform(
          s.d,
          {
            courses: { c: manyOf({ id: 'text', n: 'text' }) },
            stats: {
              dt: 'iso',
              stat: manyOf({
                c: 'text',
                nbp: 'digits',
                nbpf: 'digits',
                nbpr: 'digits',
                nbf: 'digits',
                nbff: 'digits',
                nba: 'digits',
                nbaf: 'digits',
                'cats?': { 'c?': manyOf({ id: 'text', n: 'text', nb: 'digits', s: 'text' }) },
                'abds?': { 'a?': manyOf({ id: 'text', n: 'text', nb: 'digits' }) },
                'nat?': { 'e?': manyOf({ n: 'text', v: 'digits' }) },
                'extra?': { s: { e: manyOf({ n: 'text', v: 'digits' }) } },
              }),
            },
          },
          name,
        ),
      ),
    forms: [
      [
        'one race: "c" and "stat" objects',
        'lac-bleu',
        (a) => !Array.isArray(a.lac.d.courses.c) && !Array.isArray(a.lac.d.stats.stat),
      ],
      [
        'one category: "cats"."c" an object',
        'DOLO/vk',
        (a) => many(a.DOLO.d.stats.stat).some((s) => s.cats?.c && !Array.isArray(s.cats.c)),
      ],
      [
        'nationalities under "extra"."s"."e"',
        'highland-fling (past)',
        (a) => many(a.highland.d.stats.stat).some((s) => s.extra && !s.nat),
      ],
      [
        'withdrawals per checkpoint',
        'aiguilles',
        (a) => many(a.aiguilles.d.stats.stat).some((s) => many(s.abds?.a).length > 0),
      ],
    ],
  },
  {
    op: 'getPointsAndServices',
    // The first answer is kept whole because one form looks for a backslash in the text, which the
    // cleaning removes from the parsed copy.
    fetch: async () => {
      const r = await get(
        'site',
        'aiguilles',
        '/ws_api.php?mode=AppGetPointsAndServices',
        form({ raceId: 'ultra' }),
      );
      // The same kind of list is read in two ways, from the site under one mode and from the
      // event's host under another, so both have to fit one shape.
      return {
        ultra: JSON.parse(cleanJson(textOf(r))),
        rawText: r.body,
        sub: await json(
          get('event', 'aiguilles', '/ws_api.php?mode=QVFRGetPointsAndServices', form({ raceId: 'tour' })),
          { clean: true },
        ),
      };
    },
    // "services" and "access" have open sets of keys, so they are tested by a function that looks
    // at the values. It makes sure of an object first, as Object.values would throw on null.
    shape: (a) =>
      [a.ultra, a.sub].flatMap((answer) =>
        conform(answer, {
          pts: listOf({
            id: either('int', 'digits'),
            name: 'text',
            lat: 'decimal',
            lon: 'decimal',
            alt: 'decimal',
            dist_tot: 'decimal',
            dist_inter: 'decimal',
            deniv_tot: 'digits',
            deniv_inter: 'digits',
            'public?': 'bool',
            'meet?': 'flag',
            'radius?': 'int',
            'cutoff?': 'iso',
            'fastest?': 'iso',
            'slowest?': 'iso',
            'services?': (v) => KINDS.object(v) && Object.values(v).every(KINDS.bool),
            'access?': (v) => KINDS.object(v) && Object.values(v).every(KINDS.bool),
          }),
        }),
      ),
    forms: [
      ['"id" a number', 'odd places of the list', (a) => a.ultra.pts.some((p) => typeof p.id === 'number')],
      ['"id" a text', 'even places of the list', (a) => a.ultra.pts.some((p) => typeof p.id === 'string')],
      ['no "radius"', 'the second checkpoint', (a) => a.ultra.pts.some((p) => !('radius' in p))],
      [
        '"public" false',
        'the third checkpoint of a long race',
        (a) => a.ultra.pts.some((p) => p.public === false),
      ],
      ['no "cutoff"', 'the start', (a) => !('cutoff' in a.ultra.pts[0])],
      [
        '"voiture&marche"',
        'some checkpoints',
        (a) => a.ultra.pts.some((p) => p.access['voiture&marche'] === true),
      ],
      ['a backslash before an apostrophe', "Plan de l'Aiguille", (a) => a.rawText.includes("\\'")],
    ],
  },
  {
    op: 'getRouteGeoPointsForRace',
    // Two answers are kept undecoded: they are 404s, told apart by their first characters. With an
    // XML declaration there is no route at all; without it, the second file is to be tried.
    fetch: async () => ({
      km: await json(get('event', 'aiguilles', '/data/kmData_ultra.json')),
      gmOnly: await get('event', 'aiguilles', '/data/kmData_marathon.json'),
      gm: await json(get('event', 'aiguilles', '/data/gmData_marathon.json')),
      none: await get('event', 'DOLO', '/data/kmData_vk.json'),
    }),
    // The km file is an object keyed by numbers, which `conform` cannot describe, so each key is
    // tested by hand and its point by the shape. The gm file is a list whose points carry their
    // distance "d" themselves.
    shape: (a) => [
      ...Object.entries(a.km).flatMap(([k, p]) => [
        ...(/^\d+$/.test(k) ? [] : [`key ${k}`]),
        ...conform(p, { a: 'decimal', o: 'decimal', e: 'digits' }),
      ]),
      ...conform(a.gm, listOf({ a: 'decimal', o: 'decimal', d: 'int', e: 'digits' })),
    ],
    forms: [
      ['a km file', 'aiguilles/ultra', (a) => Object.keys(a.km).length > 1],
      [
        '404 that is no XML, then a gm file',
        'aiguilles/marathon',
        (a) => a.gmOnly.status === 404 && !a.gmOnly.body.startsWith('<?xml') && a.gm.length > 1,
      ],
      [
        '404 with the XML declaration: no route',
        'DOLO/vk',
        (a) => a.none.status === 404 && a.none.body.startsWith('<?xml version="1.0" encoding="UTF-8"?>'),
      ],
    ],
  },
  {
    op: 'getRankingForRace',
    // Mind the names: `ultra` holds the mass race in category scratchF, and `tour` holds the
    // ultra, which has no finisher yet. The forms below read them in that sense. The unknown race
    // stays undecoded for its status.
    fetch: async () => ({
      ultra: await xml(get('site', 'aiguilles', '/classement.php?course=mass&cat=scratchF&pays=all')),
      tour: await xml(get('site', 'aiguilles', '/classement.php?course=ultra&cat=&pays=all')),
      vosges: await xml(
        get('site', 'trans-vosges', `${pastPath('trans-vosges')}/classement.php?course=grand&cat=&pays=all`),
      ),
      unknown: await get('site', 'aiguilles', '/classement.php?course=nope&cat=&pays=all'),
    }),
    // The finishers may stand under "lst" or under "classement", and both are optional. An answer
    // with neither would conform, so the forms ask for each of the two places by name.
    shape: (a) =>
      ['ultra', 'tour', 'vosges'].flatMap((k) =>
        conform(
          a[k].d,
          {
            ...RANKING_FRAME,
            'lst?': { 'c?': manyOf(RESULT_ENTRY) },
            'classement?': { 'c?': manyOf(RESULT_ENTRY) },
          },
          k,
        ),
      ),
    forms: [
      [
        'runners under "classement"',
        'trans-vosges (past)',
        (a) => a.vosges.d.classement?.c && !a.vosges.d.lst,
      ],
      ['"cot"', 'most runners', (a) => many(a.ultra.d.lst.c).some((c) => c.cot)],
      ['no "cot"', 'bibs divisible by 11', (a) => many(a.ultra.d.lst.c).some((c) => !c.cot)],
      ['a relay marked "eq"', 'mass race relays', (a) => many(a.ultra.d.lst.c).some((c) => c.eq === '1')],
      ['a category without "n"', 'scratchH, scratchF, V3H', (a) => many(a.ultra.d.cat.c).some((c) => !c.n)],
      ['a category with "n"', 'SEH, SEF, V1H…', (a) => many(a.ultra.d.cat.c).some((c) => c.n)],
      ['no finisher yet: an empty "lst"', 'aiguilles/ultra', (a) => many(a.tour.d.lst.c).length === 0],
      [
        '404 with an XML body',
        'an unknown race',
        (a) => a.unknown.status === 404 && a.unknown.body.startsWith('<?xml'),
      ],
    ],
  },
  {
    op: 'getLeadersForRace',
    fetch: async () => {
      const leaders = {};
      // All four races are fetched because no single one need show each case: finishers come from
      // the mass race, withdrawals and relay teams from whichever race has them.
      for (const id of ['ultra', 'marathon', 'tour', 'mass'])
        leaders[id] = await xml(
          get('site', 'aiguilles', `/teteCourse.php?app=true&course=${id}&cat=&pays=all&mode=full`),
        );
      return leaders;
    },
    // "lst" itself is required here, unlike in the rankings, while its runners may be none.
    shape: (a) =>
      Object.entries(a).flatMap(([k, l]) =>
        conform(l.d, { ...RANKING_FRAME, lst: { 'c?': manyOf(LEADER_ENTRY) } }, k),
      ),
    forms: [
      ['"nextpt" ""', 'finishers of the mass race', (a) => many(a.mass.d.lst.c).some((c) => c.nextpt === '')],
      [
        'no "class"',
        'runners who withdrew',
        (a) => Object.values(a).some((l) => many(l.d.lst.c).some((c) => !('class' in c))),
      ],
      [
        '"relai"',
        'relay teams',
        (a) => Object.values(a).some((l) => many(l.d.lst.c).some((c) => c.relai === '1')),
      ],
      [
        '"nextj" a weekday number',
        'runners under way',
        (a) => Object.values(a).some((l) => many(l.d.lst.c).some((c) => KINDS.weekday(c.nextj))),
      ],
    ],
  },
  {
    op: 'getFavoritesForRace',
    fetch: async () => ({
      ultra: await xml(
        get('site', 'aiguilles', '/lstfavoris.php?app=true&course=ultra&cat=&pays=all&mode=full'),
      ),
    }),
    // The leaders' entry with the index "cot" added: the favourites come in the same form
    // otherwise.
    shape: (a) =>
      conform(a.ultra.d, { ...RANKING_FRAME, lst: { 'c?': manyOf({ ...LEADER_ENTRY, 'cot?': 'digits' }) } }),
    forms: [
      [
        'the site\'s own favourites with "cot"',
        'aiguilles/ultra, 8 bibs',
        (a) => many(a.ultra.d.lst.c).some((c) => c.cot),
      ],
    ],
  },
  {
    op: 'getRunnerRecord',
    fetch: async () => {
      const sheet = (event, bib) =>
        json(get('event', event, `/ws_api.php?mode=QVFRGetRunnerJson&bib=${bib}`));
      // The withdrawal flag is not enough. It is set beforehand for runners whose last passage may
      // still lie ahead, and the server calls those under way. Asking for a last passage before
      // NOW finds one already in state "a".
      const withdrawn = data.races.aiguilles
        .flatMap((r) => r.runners)
        .find((r) => r.withdrawn && r.times.at(-1).at < NOW);
      // Each sheet stands for one state. The prologue starts at the whole hour before the data set
      // was made, less 30 minutes, so 30 to 90 minutes earlier. Bib 7003 passes two hours after
      // that start and so has no passage yet, while bib 7001 passed after one minute. The past
      // edition is asked on the event's own host, without a year.
      return {
        sheets: {
          running: await sheet('aiguilles', bibOf('aiguilles', 'ultra', 0)),
          finished: await sheet('aiguilles', 9001),
          withdrawn: await sheet('aiguilles', withdrawn.bib),
          // The slowest of the stage race are done with the first step and not yet at a point of the second.
          stage: await sheet('aiguilles', race('aiguilles', 'tour').runners.at(-1).bib),
          prologue: await sheet('defi-virtuel', 7001),
          notStarted: await sheet('defi-virtuel', 7003),
          past: await sheet('ecotrail-loire', bibOf(data.findEvent('ecotrail-loire').key, 'grand', 0)),
        },
        unknown: await sheet('aiguilles', 99999),
      };
    },
    // The unknown bib is held to the same shape as the rest, which works because "fiche" is
    // optional there.
    shape: (a) => [
      ...Object.entries(a.sheets).flatMap(([k, s]) => conform(s, SHEET_ANSWER, k)),
      ...conform(a.unknown, SHEET_ANSWER),
    ],
    forms: [
      ['no "fiche"', 'an unknown bib', (a) => !('fiche' in a.unknown)],
      [
        'one point and one passage: objects',
        'defi-virtuel, bib 7001 (prologue)',
        (a) =>
          !Array.isArray(a.sheets.prologue.fiche.pts.pt) && !Array.isArray(a.sheets.prologue.fiche.pass.e),
      ],
      ['no passage yet', 'defi-virtuel, bib 7003', (a) => !('pass' in a.sheets.notStarted.fiche)],
      [
        'no forecast left',
        'aiguilles, bib 9001 (mass finisher)',
        (a) => !('prev' in a.sheets.finished.fiche),
      ],
      [
        'state codes p, f, a, fe, np',
        'ultra, mass, a withdrawn runner, tour, 7003',
        (a) =>
          ['running:p', 'finished:f', 'withdrawn:a', 'stage:fe', 'notStarted:np'].every((pair) => {
            // "stage:fe" splits into the sheet's name and the code expected for it, so a new state
            // needs just one more pair and its sheet.
            const [k, code] = pair.split(':');
            return a.sheets[k].fiche.state['@attributes'].code === code;
          }),
      ],
      [
        'a past edition on its sub-host',
        'ecotrail-loire (newest edition)',
        (a) => a.sheets.past.fiche.state['@attributes'].code === 'f',
      ],
    ],
  },
  {
    op: 'getQvRunnerForEvent',
    fetch: async () => {
      // The text is escaped because names with accents and a space go into the address. `prefix`
      // leads to a past edition and is empty for the current one.
      const search = (site, text, prefix = '') =>
        xml(
          get('site', site, `${prefix}/coureur.php?app=true&rech=${encodeURIComponent(text)}`, {
            headers: { 'content-type': 'text/xml' },
          }),
        );
      // Relies on the order of the event's races: ultra, marathon, tour, then the mass race.
      const [ultra, marathon, tour] = data.races.aiguilles;
      // A team that withdrew is passed over, since the form wants one of its members to be
      // running.
      const relay = ultra.runners.find((r) => r.relay && !r.withdrawn);
      // The first three bibs are those to which the data set attaches a public note: the ultra's
      // second runner gets 300, the tour's first -120, and the marathon's third a note without
      // seconds. `ultra` is not a race here but a search for the letter "a", broad enough that
      // details drawn by chance turn up among the runners found.
      return {
        penalty: await search('aiguilles', String(ultra.runners[1].bib)),
        bonus: await search('aiguilles', String(tour.runners[0].bib)),
        note: await search('aiguilles', String(marathon.runners[2].bib)),
        relay: await search('aiguilles', String(relay.bib)),
        finisher: await search('aiguilles', '9001'),
        zoe: await search('aiguilles', 'Zoé Lefèvre'),
        ultra: await search('aiguilles', 'a'),
        past: await search(
          'aiguilles',
          String(bibOf(pastEdition('aiguilles').key, 'tour', 0)),
          pastPath('aiguilles'),
        ),
        nobody: await search('aiguilles', 'zzzz'),
      };
    },
    // One shape serves for nobody, one runner and several: "fiche" is optional, and `manyOf` takes
    // an object or a list.
    shape: (a) => Object.entries(a).flatMap(([k, s]) => conform(s.d, { 'fiche?': manyOf(SEARCH_ENTRY) }, k)),
    forms: [
      ['one runner: "fiche" an object', 'a bib', (a) => !Array.isArray(a.penalty.d.fiche)],
      ['several runners: a list', '"Zoé Lefèvre" (marathon and tour)', (a) => Array.isArray(a.zoe.d.fiche)],
      ['nobody', '"zzzz"', (a) => !('fiche' in a.nobody.d)],
      [
        'a penalty',
        'aiguilles/ultra second runner ("pena" 300)',
        (a) => a.penalty.d.fiche.infopub.pena === '300',
      ],
      [
        'a bonus',
        'aiguilles/tour first runner ("pena" -120)',
        (a) => a.bonus.d.fiche.infopub.pena === '-120',
      ],
      [
        'a public note without penalty',
        'aiguilles/marathon third runner',
        (a) => a.note.d.fiche.infopub.$t && !('pena' in a.note.d.fiche.infopub),
      ],
      [
        'relay members, one running',
        'relay teams of aiguilles/ultra',
        (a) =>
          many(a.relay.d.fiche.relai.c).length > 1 && many(a.relay.d.fiche.relai.c).some((m) => m.running),
      ],
      ['step summaries', 'aiguilles/tour', (a) => many(a.bonus.d.fiche.resumeEtp.e).length > 0],
      [
        'a step under way: empty ranks',
        'aiguilles/tour, step 2',
        (a) => many(a.bonus.d.fiche.resumeEtp.e).some((e) => e.clt === ''),
      ],
      [
        'three finished steps',
        'aiguilles/{past year}/tour',
        (a) => many(a.past.d.fiche.resumeEtp.e).length === 3,
      ],
      [
        'awards with results',
        'many solo runners',
        (a) => many(a.ultra.d.fiche).some((f) => many(f.palm?.e).length > 0),
      ],
      [
        'awards without "cote"',
        'bibs divisible by 11',
        (a) => many(a.ultra.d.fiche).some((f) => f.palm && !f.palm.cote),
      ],
      ['no awards', 'relay teams and some solo runners', (a) => many(a.ultra.d.fiche).some((f) => !f.palm)],
      [
        'profile and photo ids',
        'most solo runners',
        (a) => many(a.ultra.d.fiche).some((f) => f.identite.ruri && f.identite.ph),
      ],
      [
        'town, nationality and category label',
        'every runner of SE, V1, V2',
        (a) => many(a.ultra.d.fiche).some((f) => f.identite.ville && f.identite.nat && f.identite.descat),
      ],
      [
        'the finish: "ja" without "jd"',
        'aiguilles, bib 9001',
        (a) => many(a.finisher.d.fiche.pass.e).some((e) => e.ja && !e.jd),
      ],
      ['a forecast with "km"', 'runners under way', (a) => many(a.penalty.d.fiche.prev.e).every((e) => e.km)],
    ],
  },
  {
    op: 'getLastLocationForRunner',
    fetch: async () => {
      const loc = (bib) =>
        json(get('event', 'aiguilles', `/ws_api.php?mode=AppGetLastLoc&val=${bib}`), { clean: true });
      // The ultra's sixth runner is listed in the data set as one whose tracker sends whole
      // degrees. Bib 7 has no tracker, because 7 divides evenly by NO_TRACKER_EVERY, which is 7.
      return {
        whole: await loc(bibOf('aiguilles', 'ultra', 5)),
        decimal: await loc(bibOf('aiguilles', 'ultra', 0)),
        none: await loc(7),
        unknown: await loc(99999),
      };
    },
    // The unknown bib is left out, as its answer holds an error and no position. Without a tracker
    // the keys remain and their values are empty texts, so each key allows both.
    shape: (a) =>
      [a.whole, a.decimal, a.none].flatMap((l) =>
        conform(l, {
          lat: either('number', ''),
          lon: either('number', ''),
          accuracy: either('digits', ''),
          minutesAgo: either('digits', ''),
          date: either('local', ''),
        }),
      ),
    forms: [
      ['"lat" a whole number', 'aiguilles/ultra sixth runner (bib 6)', (a) => Number.isInteger(a.whole.lat)],
      ['"lat" with decimals', 'aiguilles/ultra first runner', (a) => !Number.isInteger(a.decimal.lat)],
      [
        'empty texts without tracker',
        'bibs divisible by 7',
        (a) => a.none.lat === '' && a.none.accuracy === '',
      ],
      ['an unknown runner', 'bib 99999', (a) => 'error' in a.unknown],
    ],
  },
  {
    op: 'getLiveCamPassage',
    fetch: async () => {
      const mass = race('aiguilles', 'mass');
      // The page wants the race beside the bib. The promise is returned undecoded, so each caller
      // can choose between parsing it and reading an empty answer as text.
      const videos = (site, bib, raceId) =>
        get('site', site, `/ws_api.php?mode=AjaxGetRunnerVideos&val=${bib}&lg=fr&race=${raceId}`, {
          headers: { accept: 'application/json' },
        });
      // Three finishers are asked, not one, because the form needs at least one of them to have a
      // film.
      const finished = [];
      for (const runner of mass.runners.slice(0, 3))
        finished.push(JSON.parse(textOf(await videos('aiguilles', runner.bib, 'mass'))));
      const running = JSON.parse(textOf(await videos('aiguilles', bibOf('aiguilles', 'ultra', 0), 'ultra')));
      // Takes the first film found among the three. With none at all this is undefined instead of
      // an error.
      const clip = finished.flatMap((f) => f.json)[0]?.vid;
      // The film is requested only if there is one; otherwise `clip` stays undefined and just the
      // form about it fails, not the whole fetch.
      return {
        finished,
        running,
        none: await raw(videos('lac-bleu', bibOf('lac-bleu', 'ronde', 0), 'ronde')),
        clip: clip && (await request(clip)),
      };
    },
    // Runners who finished and one under way share the shape: "vs" is optional and the list may be
    // empty.
    shape: (a) =>
      [...a.finished, a.running].flatMap((v) =>
        conform(v, {
          'vs?': 'bool',
          json: listOf({
            tps: 'clock',
            ptname: 'text',
            ptalt: 'digits',
            ptkm: 'decimal',
            ptdeniv: 'digits',
            img: 'text',
            vid: 'text',
            onlyon: 'text',
            dt: 'local',
          }),
        }),
      ),
    forms: [
      [
        '"vs" true',
        'finishers of aiguilles/mass (cam "Les Bois")',
        (a) => a.finished.some((v) => v.vs === true && v.json.length > 0),
      ],
      ['no "vs"', 'runners under way', (a) => !('vs' in a.running)],
      ['an empty answer', 'lac-bleu (no cams)', (a) => a.none === ''],
      [
        'the clip answers with a video',
        'video host /clips/{stream}/{bib}.mp4',
        (a) => a.clip?.status === 200 && a.clip.headers['content-type'] === 'video/mp4',
      ],
    ],
  },
  {
    op: 'getFavorites',
    fetch: async () => {
      // Returned undecoded because the refused request is judged by its status and not by its
      // body.
      const friends = (fields) => get('main', undefined, '/ws_api.php?mode=AppGetFriends', form(fields));
      // Lists are kept by account, event and year, so another year would read an empty list.
      // Taking the year from the data set matches the one under which the list was stored.
      const year = (id) => String(data.eventYear(data.findEvent(id)));
      return {
        aiguilles: await json(friends({ idUser: '1001', event: 'aiguilles', year: year('aiguilles') })),
        defi: await json(friends({ idUser: '1001', event: 'defi-virtuel', year: year('defi-virtuel') })),
        bad: await friends({ idUser: 'x', event: 'aiguilles', year: '2025' }),
      };
    },
    // "racename" is optional because a prologue runner has none. The form that counts five entries
    // rests on the stored list: a runner of each long race, a mass finisher and a withdrawn one.
    // The last is dropped from that list when nobody qualifies, and the count would then be four.
    shape: (a) =>
      [a.aiguilles, a.defi].flatMap((l) =>
        conform(
          l,
          listOf({
            bib: 'digits',
            race: 'text',
            'racename?': 'text',
            'firstname?': 'text',
            'lastname?': 'text',
            'isrelay?': 'bool',
          }),
        ),
      ),
    forms: [
      ['no "racename"', 'defi-virtuel, bib 7001 (prologue)', (a) => a.defi.some((f) => !('racename' in f))],
      [
        'a finisher and a withdrawn runner among them',
        'aiguilles: mass bib 9001 and a runner who withdrew',
        (a) => a.aiguilles.length === 5,
      ],
      ['status 400 for bad fields', 'an id that is no number', (a) => a.bad.status === 400],
    ],
  },
  {
    op: 'updateFavorites',
    fetch: async () => {
      // This body is JSON although the header below announces a form, so the `form` helper cannot
      // be used. Account 1002 and another event are used so that the lists of account 1001, which
      // other operations read, stay as they are.
      const body = JSON.stringify({
        idUser: '1002',
        event: 'lac-bleu',
        year: String(data.eventYear(data.findEvent('lac-bleu'))),
        bibs: ['1', '2'],
      });
      const sent = await get('main', undefined, '/ws_api.php?mode=AppUpdateFriends', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
        body,
      });
      // Read back with the year taken from the body that was sent, since a list is found again
      // only under the same account, event and year. The form compares the bibs in order, "1,2".
      const back = await json(
        get(
          'main',
          undefined,
          '/ws_api.php?mode=AppGetFriends',
          form({ idUser: '1002', event: 'lac-bleu', year: JSON.parse(body).year }),
        ),
      );
      return { sent, answer: JSON.parse(sent.body), back };
    },
    shape: (a) => conform(a.answer, { ok: 'bool' }),
    forms: [
      [
        'the list sent is the list read back',
        'any account',
        (a) => a.sent.status === 200 && a.back.map((f) => f.bib).join() === '1,2',
      ],
    ],
  },
  {
    op: 'searchFavorites',
    fetch: async () => {
      const search = (event, text) =>
        json(
          get(
            'event',
            event,
            `/ws_api.php?mode=QVFRSearchRunnersJson&app=true&rech=${encodeURIComponent(text)}`,
          ),
        );
      // Any relay team will do here, even one that withdrew: what is tested is the mark in its
      // identity, not its progress.
      const relay = race('aiguilles', 'ultra').runners.find((r) => r.relay);
      return {
        one: await search('lac-bleu', String(bibOf('lac-bleu', 'ronde', 0))),
        several: await search('aiguilles', 'Zoé Lefèvre'),
        relay: await search('aiguilles', String(relay.bib)),
        nobody: await search('aiguilles', 'zzzz'),
      };
    },
    shape: (a) =>
      Object.values(a).flatMap((s) =>
        conform(s, {
          // The races come in one of two places: a list under "c", or attributes under "0" and
          // again "0". A shape cannot state such a choice, so a function does; the optional
          // lookups make a missing level fail the test instead of throwing.
          courses: (c) =>
            KINDS.object(c) && (Array.isArray(c.c) || KINDS.object(c['0']?.['0']?.['@attributes'])),
          'fiche?': manyOf(
            attrs(
              { doss: 'digits', c: 'text' },
              {
                0: attrs({
                  prenom: 'text',
                  nom: 'text',
                  cio: 'text',
                  a2: 'text',
                  'club?': 'text',
                  'relai?': 'text',
                }),
              },
            ),
          ),
        }),
      ),
    forms: [
      [
        'races under "courses"."0"."0"',
        'lac-bleu (one race)',
        (a) => a.one.courses['0']?.['0'] !== undefined,
      ],
      ['races under "courses"."c"', 'aiguilles', (a) => Array.isArray(a.several.courses.c)],
      ['one runner: an object', 'a bib', (a) => !Array.isArray(a.one.fiche)],
      ['several runners: a list', '"Zoé Lefèvre"', (a) => Array.isArray(a.several.fiche)],
      ['"relai" in the identity', 'relay teams', (a) => a.relay.fiche['0']['@attributes'].relai === '1'],
      ['no "fiche"', '"zzzz"', (a) => !('fiche' in a.nobody)],
    ],
  },
  {
    op: 'getFavoritesRunnerRecords',
    fetch: async () => {
      // The bibs come from the server's own store, not from a request, so this operation tests the
      // sheets by themselves. It expects the stored list of account 1001 to be unchanged by the
      // operations before it.
      const bibs = data.favorites.get(1001, 'aiguilles', data.eventYear(data.findEvent('aiguilles')));
      const sheets = [];
      for (const bib of bibs)
        sheets.push(await json(get('event', 'aiguilles', `/ws_api.php?mode=QVFRGetRunnerJson&bib=${bib}`)));
      return { sheets };
    },
    // The path starts with the place in the list, as in "favourite 4", since the bibs themselves
    // are not fixed here.
    shape: (a) => a.sheets.flatMap((s, i) => conform(s, SHEET_ANSWER, `favourite ${i}`)),
    forms: [
      [
        "Léa's favourites in race, finished and withdrawn",
        'aiguilles, account 1001',
        (a) =>
          ['p', 'f', 'a'].every((code) => a.sheets.some((s) => s.fiche.state['@attributes'].code === code)),
      ],
    ],
  },
  {
    op: 'getUserBib',
    fetch: async () => {
      // The defaults ask for the runner matching the account, with no bib given ("-1"). `fields`
      // is spread last so that a case can replace any of them.
      const find = (event, fields) =>
        json(
          get(
            'event',
            event,
            '/ws_api.php?mode=AppFindUserBib',
            form({ withUserOnly: '1', bibNumber: '-1', force: '0', ...fields }),
          ),
          { clean: true },
        );
      const hugo = { idUser: '1002', password: sha1(DEV_PASSWORD), email: 'hugo.darcy@example.org' };
      const zoe = { idUser: '1003', password: sha1(DEV_PASSWORD), email: 'zoe.lefevre@example.org' };
      // The claimed case works because the data set starts with the ultra's first bib claimed by
      // account 1002: account 1001 is refused even with `force` set. Account 1003 stands for two
      // runners, one in the marathon and one in the tour, so it gets candidates instead of a bib.
      return {
        found: await find('aiguilles', lea),
        invalid: await find('aiguilles', { ...lea, password: 'x' }),
        noRunners: await find('essai-chrono', lea),
        claimed: await find('aiguilles', {
          ...lea,
          withUserOnly: '0',
          bibNumber: String(bibOf('aiguilles', 'ultra', 0)),
          force: '1',
        }),
        none: await find('aiguilles', hugo),
        multiple: await find('aiguilles', zoe),
      };
    },
    // The bib is a number when found and a text among the candidates, so the two shapes must not
    // be merged. The error texts are compared letter by letter in the forms, including the
    // spelling "paramters".
    shape: (a) => [
      ...conform(a.found, { ok: 'bool', bib: 'int', race: 'text', raceStartTime: 'iso' }),
      ...conform(a.multiple, {
        error: 'text',
        multiple: listOf({ race: 'text', bib: 'digits', startDate: 'local' }),
      }),
    ],
    forms: [
      ['found', "Léa's ultra bib", (a) => a.found.ok === true],
      ['"invalid paramters"', 'a wrong password', (a) => a.invalid.error === 'invalid paramters'],
      ['"no runners in database"', 'essai-chrono', (a) => a.noRunners.error === 'no runners in database'],
      [
        '"already registered"',
        "the ultra's first bib, claimed by Hugo",
        (a) => a.claimed.error === 'already registered',
      ],
      [
        '"unable to find" without candidates',
        'Hugo (1002)',
        (a) => a.none.error === 'unable to find' && !('multiple' in a.none),
      ],
      [
        '"unable to find" with "multiple"',
        'Zoé (1003): marathon and tour',
        (a) => a.multiple.multiple.length === 2,
      ],
    ],
  },
  {
    op: 'getUserNotifications',
    fetch: async () => {
      // Both histories are for account 1001, which has favourites in each of the two events; an
      // account without any would give no passages to check.
      const history = (event, raceId) =>
        json(
          get(
            'event',
            event,
            '/ws_api.php?mode=QVFRGetUserAndOrgaNotifs',
            form({ idUser: '1001', race: raceId, lg: 'fr' }),
          ),
        );
      return { aiguilles: await history('aiguilles', 'ultra'), defi: await history('defi-virtuel', 'defi') };
    },
    // One answer joins two lists with shapes of their own. The form on organiser notices wants
    // exactly three, so adding one to the event means changing it.
    shape: (a) =>
      [a.aiguilles, a.defi].flatMap((h) => conform(h, { race: listOf(RACE_NOTICE), orga: listOf(NOTICE) })),
    forms: [
      [
        'a finish',
        'aiguilles, mass bib 9001',
        (a) => a.aiguilles.race.some((n) => n.type === 'finisherNotif'),
      ],
      [
        'a withdrawal',
        "aiguilles, Léa's withdrawn favourite",
        (a) => a.aiguilles.race.some((n) => n.withdraw === true),
      ],
      ['"rank" "-"', 'every start passage', (a) => a.aiguilles.race.some((n) => n.rank === '-')],
      [
        '"genderRank" and "catRank"',
        'every other passage',
        (a) => a.aiguilles.race.some((n) => /^\d+$/.test(n.genderRank) && /^\d+$/.test(n.catRank)),
      ],
      ['"kmsRan" ""', 'defi-virtuel (virtual race)', (a) => a.defi.race.some((n) => n.kmsRan === '')],
      ['organiser notices', 'aiguilles', (a) => a.aiguilles.orga.length === 3],
    ],
  },
  {
    op: 'getGhostTimetable',
    fetch: async () => {
      const r = await get(
        'event',
        'aiguilles',
        '/tableauFantomeFonctions.php',
        form({
          mode: 'fromApp',
          objTime: '20:00',
          courseNom: 'ultra',
          dossard: String(bibOf('aiguilles', 'ultra', 3)),
        }),
      );
      // The text is kept because parsing loses what two of the forms test. JavaScript lists keys
      // such as "9" and "10" in rising order whatever order they were sent in, and 125.0 is read
      // as the same number as 125.
      return { text: r.body, answer: JSON.parse(r.body) };
    },
    shape: (a) =>
      conform(a.answer, {
        ok: 'bool',
        goal: 'hhmm',
        // The checkpoints are not known beforehand, so keys and values are tested by rule: digits
        // for the key, a finite number for the value.
        tab: (t) =>
          KINDS.object(t) && Object.entries(t).every(([k, v]) => /^\d+$/.test(k) && KINDS.number(v)),
      }),
    forms: [
      [
        'keys in route order, past ten',
        'every answer of a race with ten points or more ("9" before "10")',
        (a) => /"9":[^,]*,"10":/.test(a.text),
      ],
      ['whole minutes without ".0"', 'most sections', (a) => /:\d+[,}]/.test(a.text)],
    ],
  },
  {
    op: 'getIndexPerformanceEstimation',
    fetch: async () => {
      // Leaves out "objTime", unlike the timetable request above to the same page, and is answered
      // with a proposed goal.
      const estimate = (bib) =>
        json(
          get(
            'event',
            'aiguilles',
            '/tableauFantomeFonctions.php',
            form({ mode: 'fromApp', courseNom: 'ultra', dossard: String(bib) }),
          ),
        );
      // Bib 11 has no index because 11 divides evenly by NO_INDEX_EVERY, which is 11. It must
      // still get a goal, so "kestroIndex" alone may be missing.
      return { indexed: await estimate(bibOf('aiguilles', 'ultra', 3)), unindexed: await estimate(11) };
    },
    shape: (a) =>
      [a.indexed, a.unindexed].flatMap((g) =>
        conform(g, { ok: 'bool', goal: 'hhmm', 'kestroIndex?': 'digits' }),
      ),
    forms: [
      [
        'no "kestroIndex"',
        'bibs divisible by 11 (ultra bib 11)',
        (a) => !('kestroIndex' in a.unindexed) && 'kestroIndex' in a.indexed,
      ],
    ],
  },
  {
    op: 'updateTimetable',
    fetch: async () => {
      // Takes the table as finished text. JSON.stringify would write 125.0 as 125, and the request
      // could no longer carry the decimal form.
      const update = (tabJson) =>
        json(
          get(
            'event',
            'aiguilles',
            '/tableauFantomeFonctions.php',
            form({ mode: 'updateFromApp', dossard: '4', tabJson }),
          ),
        );
      // The two tables differ in how the point is written: "01" and "12" have two digits and are
      // kept, "1" has one and is refused.
      return { kept: await update('{"01":125.0,"12":62.5}'), refused: await update('{"1":5}') };
    },
    shape: (a) => conform(a.kept, { ok: 'bool' }),
    forms: [
      [
        'refused: a key of one digit',
        '"tabJson" {"1":5}',
        (a) => a.kept.ok === true && a.refused.ok === false,
      ],
    ],
  },
  {
    op: 'sendAlert',
    fetch: async () => {
      // A complete alert by default; `fields` comes last, so "party" replaces "sos" and everything
      // else stays valid.
      const alert = (fields) =>
        json(
          get(
            'event',
            'aiguilles',
            '/ws_api.php?mode=QVFRAlert',
            form({ type: 'sos', idUser: '1001', bib: '4', lat: '0.0', lon: '0.0', acc: '0', ...fields }),
          ),
        );
      return { sent: await alert({}), refused: await alert({ type: 'party' }) };
    },
    shape: (a) => conform(a.sent, { ok: 'bool' }),
    forms: [
      ['refused: an unknown type', '"type" party', (a) => a.sent.ok === true && a.refused.ok === false],
    ],
  },
  {
    op: 'sendBibRecognitionIssueMessage',
    // The second request leaves out both the address and the message, so its refusal shows that
    // fields are missing but not which one was missed.
    fetch: async () => ({
      sent: await json(
        get(
          'main',
          undefined,
          '/ws_api.php?mode=QVFRSendIssueMessage',
          form({ evtId: 'aiguilles', email: 'lea.martin@example.org', message: 'Mon dossard ?' }),
        ),
      ),
      refused: await json(
        get('main', undefined, '/ws_api.php?mode=QVFRSendIssueMessage', form({ evtId: 'aiguilles' })),
      ),
    }),
    shape: (a) => conform(a.sent, { ok: 'bool' }),
    forms: [['refused: missing fields', 'no "email"', (a) => a.sent.ok === true && a.refused.ok === false]],
  },
  {
    op: 'getLogoDark',
    // The tenant header decides the answer. The second request has another tenant and is kept
    // undecoded, as its status is what counts.
    fetch: async () => ({
      content: await json(
        get('partner', undefined, '/content/global', {
          headers: { accept: 'application/json', 'x-tenant-id': 'grandloop' },
        }),
        { clean: true },
      ),
      other: await get('partner', undefined, '/content/global', { headers: { 'x-tenant-id': 'someone' } }),
    }),
    // The list must arrive with both entries of the doubled event: choosing the last of them is
    // the reader's task, so the server may not merge them.
    shape: (a) =>
      conform(a.content, {
        eventsTopBar: listOf({ tenant: 'text', tenantKestroLive: 'text', name: 'text', logo: 'text' }),
      }),
    forms: [
      [
        'two entries for one event',
        'DOLO (the last wins)',
        (a) => a.content.eventsTopBar.filter((e) => e.tenantKestroLive === 'DOLO').length === 2,
      ],
      [
        'the tenant "norvalle"',
        'norvalle',
        (a) => a.content.eventsTopBar.some((e) => e.tenant === 'norvalle'),
      ],
      ['another tenant refused', 'x-tenant-id someone', (a) => a.other.status === 403],
    ],
  },
];

// ---------------------------------------------------------------------------------------------------------

test('every operation of the server client is covered', () => {
  // Both checks are needed. An operation entered twice in place of another would keep the length
  // at 38, and the set of names would then hold 37.
  expect(OPERATIONS).toHaveLength(38);
  expect(new Set(OPERATIONS.map((o) => o.op)).size).toBe(38);
});

// The table is read while the tests are being collected, before the server starts. Names, forms
// and functions must therefore be ready at that point, and nothing in them may touch `data` until
// it is called.
describe.each(OPERATIONS)('$op', (operation) => {
  // Fetched once per operation and shared by its tests, so a shape or a form may read the answers
  // but must not change them.
  let answers;
  beforeAll(async () => {
    // Runs after the outer beforeAll, so the server is up. If a request or a parse fails here, the
    // tests of this operation fail and the other operations still run.
    answers = await operation.fetch();
  });

  test('keys and value kinds', () => {
    // Comparing with an empty list, not with a true or false, makes a failure print each problem
    // with its path.
    expect(operation.shape(answers)).toEqual([]);
  });

  // The triples are turned into objects so that "$form" and "$where" can be filled into the test's
  // title.
  test.each(operation.forms.map(([form, where, holds]) => ({ form, where, holds })))(
    'edge form: $form ($where)',
    ({ holds }) => {
      // Truthy, not true: some conditions end in a value, such as undefined for a missing element,
      // when they do not hold.
      expect(holds(answers)).toBeTruthy();
    },
  );
});

// The weekday fields are checked against the data set's own passage instants, not only for their form: a
// day shifted by one would still be a digit from 1 to 7.
describe('the leaders\' weekday fields ("lastj", "nextj")', () => {
  // Half past midnight in Paris, from Friday to Saturday: some leaders last passed on Friday, all pass next on
  // Saturday.
  const CLOCK = Date.parse('2025-08-29T22:30:00Z');
  // A second server with a clock of its own. The tests above run at the real present, where a
  // passage around midnight might not occur.
  let pinned;
  beforeAll(async () => {
    pinned = await startServer({ port: 0, seed: 1, now: () => CLOCK });
  });
  // The "?." matters if the start failed: `pinned` is then undefined, and closing it would add a
  // second error on top of the real one.
  afterAll(() => pinned?.close());

  // Digits as texts, because they are compared with texts from the answer.
  const WEEKDAYS = { Mon: '1', Tue: '2', Wed: '3', Thu: '4', Fri: '5', Sat: '6', Sun: '7' };
  // Works the day out from the zone's own short day name, a different way from the data set's
  // weekdayNumber, so a slip in that function is not repeated here.
  const weekday = (ms, timeZone) =>
    WEEKDAYS[new Intl.DateTimeFormat('en-GB', { weekday: 'short', timeZone }).format(ms)];

  test('each is the day of the passage it names, on the race clock', async () => {
    // Taken from the pinned server. The races in `data` belong to the other clock and would give
    // other instants.
    const ultra = pinned.data.races.aiguilles.find((r) => r.id === 'ultra');
    const answer = xmlDocument(
      textOf(
        await request(
          `${pinned.hostUrl('site', 'aiguilles')}/teteCourse.php?app=true&course=ultra&cat=&pays=all&mode=full`,
        ),
      ),
    );
    const leaders = many(answer.d.lst.c);
    // Finds the instant of a leader's passage at a point and names its day. A runner's times
    // include those still to come, which the server hides by comparing them with its clock, so the
    // next point can be looked up in the same list as the last one.
    const dayOf = (leader, cpId) => {
      // Both comparisons need a conversion: the answer writes bib and point as texts, while the
      // data set holds numbers.
      const passage = ultra.runners
        .find((r) => String(r.bib) === leader.doss)
        .times.find((t) => t.cpId === Number(cpId));
      // The race's zone decides the day. In universal time, 00:07 on Saturday in Paris would still
      // be Friday.
      return weekday(passage.at, ultra.timezone);
    };
    for (const leader of leaders) {
      // The second argument puts the bib into the failure message, since the loop runs through
      // many leaders.
      expect(leader.lastj, `bib ${leader.doss}`).toBe(dayOf(leader, leader.lastpt));
      // An empty "nextpt" means there is no point ahead, so there is no day to compare.
      if (leader.nextpt !== '') expect(leader.nextj, `bib ${leader.doss}`).toBe(dayOf(leader, leader.nextpt));
    }
    // Friday evening and Saturday morning both occur, and a passage at midnight is the new day's.
    expect(new Set(leaders.map((l) => l.lastj))).toEqual(new Set(['5', '6']));
    // Shows two leaders on either side of midnight. The figures belong to seed 1 and this clock; a
    // change in the order of the data set's random draws can move them without the weekdays being
    // wrong.
    const byBib = (bib) => leaders.find((l) => l.doss === bib);
    // The clock stands at 00:30, between this runner's passages: the last at 23:49 is Friday's,
    // "5", and the next at 01:07 is Saturday's, "6". Using the present day for both would fail
    // here.
    expect(byBib('5')).toMatchObject({ lasth: '23:49', lastj: '5', nexth: '01:07', nextj: '6' });
    // The boundary itself: 00:00 belongs to the day that begins, so it is "6" and not "5".
    expect(byBib('7')).toMatchObject({ lasth: '00:00', lastj: '6' });
  });
});
