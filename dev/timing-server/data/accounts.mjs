// Accounts of the timing service and the app version published in the store. Passwords are known
// here (development only) so that a developer can log in; the server compares SHA-1 digests, as
// the app sends them.
import { createHash } from 'node:crypto';

export const sha1 = (text) => createHash('sha1').update(text, 'utf8').digest('hex');

/** The password of every seeded account. */
export const DEV_PASSWORD = 'Trail2025!';

/** @param {import('./index.mjs').DataSet & Record<string, any>} data */
export function build(data) {
  const { rng } = data;

  // The first account runs the first live race: her registration is there to be found.
  const ultra = data.races.aiguilles[0];
  Object.assign(ultra.runners[3], { nom: 'MARTIN', prenom: 'Léa', sx: 'F' });

  const token = (draws) => () =>
    `dev.${Array.from({ length: 24 }, () => 'abcdefghijklmnopqrstuvwxyz0123456789'[draws.int(0, 35)]).join('')}.sig`;
  const shared = token(rng);
  const account = (id, email, firstName, lastName, birthdate, language, gender, jwt = shared()) => ({
    id,
    email,
    password: sha1(DEV_PASSWORD),
    firstName,
    lastName,
    birthdate,
    language,
    gender,
    jwt,
  });
  data.accounts = [
    {
      ...account(1001, 'lea.martin@example.org', 'Léa', 'Martin', '1988-04-12', 'fr', 'F'),
      bibs: [{ event: 'aiguilles', race: ultra.id, bib: ultra.runners[3].bib }],
    },
    account(1002, 'hugo.darcy@example.org', 'Hugo', "D'Arcy", '1979-09-30', 'en', 'M'),
    // One person, two accounts: registering that identity again gives both addresses.
    account(1003, 'zoe.lefevre@example.org', 'Zoé', 'Lefèvre', '1992-11-03', 'fr', 'F'),
    // Her second account was made without gender: the server sends "gender" "".
    account(1004, 'zoe.l@example.net', 'Zoé', 'Lefèvre', '1992-11-03', 'fr', ''),
  ];
  // An account of the old site, which kept no gender: its login answer has no "gender" at all. Its
  // token comes from a generator of its own so that the other draws stay as they were.
  const own = token(data.subRng('accounts:1005'))();
  data.accounts.push(
    account(1005, 'noah.petit@example.org', 'Noah', 'Petit', '1985-06-30', 'fr', undefined, own),
  );
  data.nextAccountId = 1100;
  /** The version the store publishes for Android ("droid"). */
  data.appVersion = '1.0.0';

  data.findAccountByEmail = (email) =>
    data.accounts.find(
      (a) =>
        a.email.toLowerCase() ===
        String(email ?? '')
          .trim()
          .toLowerCase(),
    );
  data.sameIdentity = (a, firstName, lastName, birthdate) =>
    a.firstName.toLowerCase() === String(firstName).toLowerCase() &&
    a.lastName.toLowerCase() === String(lastName).toLowerCase() &&
    a.birthdate === birthdate;
}
