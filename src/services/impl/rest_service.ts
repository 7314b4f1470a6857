import type { Rest } from '../rest';
import { accountCalls } from './rest/account_calls';
import { catalogueCalls } from './rest/catalogue_calls';
import { bindCalls, defaultRestDeps, type RestDeps } from './rest/context';
import { eventSiteCalls } from './rest/event_site_calls';
import { favoritesCalls } from './rest/favorites_calls';
import { rankingCalls } from './rest/ranking_calls';
import { runnerCalls } from './rest/runner_calls';
import { runnerSpaceCalls } from './rest/runner_space_calls';

/** Every area's operations bound to one set of deps; `satisfies` names any member of `Rest` left out. */
function composeRest(deps: RestDeps) {
  return {
    ...bindCalls(deps, catalogueCalls),
    ...bindCalls(deps, accountCalls),
    ...bindCalls(deps, eventSiteCalls),
    ...bindCalls(deps, rankingCalls),
    ...bindCalls(deps, runnerCalls),
    ...bindCalls(deps, favoritesCalls),
    ...bindCalls(deps, runnerSpaceCalls),
  } satisfies Rest;
}

type ComposedRest = ReturnType<typeof composeRest>;

/** A class whose instances carry the composed operations, so that the locator and tests can `new` it. */
function composedClass(): new (deps?: Partial<RestDeps>) => ComposedRest {
  return class {
    constructor(deps: Partial<RestDeps> = {}) {
      Object.assign(this, composeRest({ ...defaultRestDeps(), ...deps }));
    }
  } as new (deps?: Partial<RestDeps>) => ComposedRest;
}

/**
 * The one implementation of `Rest`. It keeps no state between calls; `deps` only says where its
 * services come from (the locator and the app's settings unless a test gives others).
 */
export class RestService extends composedClass() {}
