// Accounts and the published app version on the main host's script.
import { json } from '../respond.mjs';
import { formOf, peerJson } from './wire.mjs';

/**
 * Spread into each route below, which then differs only by its mode and method.
 */
const main = { host: 'main', path: '/ws_api.php' };

/** The login answer: the account's identity, apostrophes escaped, without a charset (UTF-8 bytes). */
function loginAnswer(account) {
  return peerJson(
    {
      ok: true,
      // Even ids travel as texts, odd ones as numbers: the server does both.
      idUser: account.id % 2 === 0 ? String(account.id) : account.id,
      email: account.email,
      firstName: account.firstName,
      lastName: account.lastName,
      birthdate: account.birthdate,
      language: account.language,
      jwt: account.jwt,
      gender: account.gender,
    },
    { escapeApostrophes: true, contentType: 'application/json' },
  );
}

/** The account of "idUser" when "password" is its digest. */
function authenticated(data, form) {
  // Form values are texts while stored ids are numbers, and `===` needs equal types. A text that
  // is no number becomes NaN, which matches no account, so the caller gets undefined.
  const id = Number(form.get('idUser'));
  return data.accounts.find((a) => a.id === id && a.password === form.get('password'));
}

/** @param {import('../router.mjs').Router} router */
export function register(router) {
  router.add({ ...main, mode: 'AppLogin', method: 'POST' }, (ctx) => {
    const form = formOf(ctx);
    const account = ctx.data.findAccountByEmail(form.get('email'));
    // An unknown address and a wrong password get the same answer.
    if (!account || account.password !== form.get('password')) {
      return json({ ok: false, error: 'bad credentials' });
    }
    return loginAnswer(account);
  });

  router.add({ ...main, mode: 'AppRegister', method: 'POST' }, (ctx) => {
    const form = formOf(ctx);
    const wanted = ['email', 'password', 'firstName', 'lastName', 'birthDate', 'language', 'gender', 'force'];
    // An empty text counts as missing. "force" must be sent as well, but "0" is enough, being a
    // non-empty text.
    if (wanted.some((name) => !form.get(name))) return json({ ok: false, error: 'missing parameters' });
    const { data } = ctx;
    // Tested before the identity, so "force" cannot get past an address already in use.
    if (data.findAccountByEmail(form.get('email'))) return json({ ok: false, error: 'mail' });
    const same = data.accounts.filter((a) =>
      data.sameIdentity(a, form.get('firstName'), form.get('lastName'), form.get('birthDate')),
    );
    // Several people may share a name and birth date: the first try is refused with the addresses
    // already known, and the same request with "force" set to "1" goes through.
    if (same.length > 0 && form.get('force') !== '1') {
      return json({ ok: false, error: 'already exists', emails: same.map((a) => a.email) });
    }
    const account = {
      id: data.nextAccountId++,
      email: form.get('email').trim(),
      password: form.get('password'),
      firstName: form.get('firstName'),
      lastName: form.get('lastName'),
      birthdate: form.get('birthDate'),
      language: form.get('language'),
      gender: form.get('gender'),
      jwt: `dev.${data.nextAccountId}.sig`,
    };
    // The list is shared by the handlers, so `authenticated` finds the new account from the next
    // request on.
    data.accounts.push(account);
    // Like the login's "idUser": even ids as texts, odd ones as numbers.
    return json({ ok: true, userId: account.id % 2 === 0 ? String(account.id) : account.id });
  });

  router.add({ ...main, mode: 'QVFREditAccountInfos', method: 'POST' }, (ctx) => {
    const form = formOf(ctx);
    const { data } = ctx;
    const account = authenticated(data, form);
    if (!account) return json({ ok: false, error: 'bad credentials' });
    // The birth date field is "birthdate" here but "birthDate" in "AppRegister".
    const [firstName, lastName, birthdate] = ['firstName', 'lastName', 'birthdate'].map((n) => form.get(n));
    // The account itself is left out of the comparison, otherwise sending unchanged names would be
    // refused as a duplicate. The test comes before the assignment, so a refused edit changes
    // nothing.
    if (data.accounts.some((a) => a !== account && data.sameIdentity(a, firstName, lastName, birthdate))) {
      return json({ ok: false, error: 'same identity' });
    }
    // Changes the stored object in place. An absent gender keeps its old value, while the other
    // three are written as received.
    Object.assign(account, { firstName, lastName, birthdate, gender: form.get('gender') ?? account.gender });
    return json({ ok: true });
  });

  router.add({ ...main, mode: 'AppDeleteAccount', method: 'POST' }, (ctx) => {
    const { data } = ctx;
    const account = authenticated(data, formOf(ctx));
    if (!account) return json({ ok: false });
    // `authenticated` returns the very object held in the list, so `indexOf` finds it and exactly
    // one account is removed.
    data.accounts.splice(data.accounts.indexOf(account), 1);
    return json({ ok: true });
  });

  // Only reports whether the address is known; no password is changed.
  router.add({ ...main, mode: 'QVFRResetPassword', method: 'POST' }, (ctx) =>
    ctx.data.findAccountByEmail(formOf(ctx).get('email'))
      ? json({ ok: true })
      : json({ ok: false, error: 'unknown email' }),
  );

  // "ok" true when no account uses the address.
  router.add({ ...main, mode: 'AppTestEmail', method: 'POST' }, (ctx) =>
    json(
      { ok: !ctx.data.findAccountByEmail(formOf(ctx).get('email')) },
      {
        contentType: 'text/html; charset=UTF-8',
      },
    ),
  );

  // Just the exact value "droid" gets a version; another or absent "os" gets `ok` false.
  router.add({ ...main, mode: 'AppVersion', method: 'GET' }, (ctx) =>
    ctx.query.get('os') === 'droid' ? json({ ok: true, version: ctx.data.appVersion }) : json({ ok: false }),
  );
}
