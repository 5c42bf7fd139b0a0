/** The three type texts of an action name. Only SUCCESS is ever dispatched or handled. */
export interface ActionTypes<Name extends string> {
  /**
   * For the name 'LOGIN' this is exactly the type 'LOGIN_REQUEST', not string, so a check on an
   * action's type can narrow it.
   */
  REQUEST: `${Name}_REQUEST`;
  SUCCESS: `${Name}_SUCCESS`;
  FAIL: `${Name}_FAIL`;
}

export function createAction<Name extends string>(name: Name): ActionTypes<Name> {
  return { REQUEST: `${name}_REQUEST`, SUCCESS: `${name}_SUCCESS`, FAIL: `${name}_FAIL` };
}

// The catalogue of actions, eighteen names. The app's own, added later, are in `appActions.ts`.
const names = [
  'LOGIN',
  'LOGOUT',
  'TRANSLATIONS',
  'FARMS',
  'ONLINE',
  'FLOCK_DAILY_REPORTS',
  'FLOCK_DAILY_REPORT',
  'SET_FLOCK_DAILY_REPORT',
  'REAL_FLOCK',
  'ADD_FOR_SYNC',
  'CLEAR_SYNC_DATA',
  'FORM',
  'SET_FLOCK_DIYGNOSTIC',
  'SET_TRITMENT',
  'SET_VISIT_ESSENCE',
  'SET_REFERRAL_CAUSE',
  'SET_ISOLATION',
  'SET_PATHOGEN',
] as const;

export type ActionName = (typeof names)[number];

/**
 * Object.freeze is shallow, so the inner objects are frozen too. Object.fromEntries forgets which
 * keys it was given; the cast gives each name its own literal types back.
 */
export const actions = Object.freeze(
  Object.fromEntries(names.map((name) => [name, Object.freeze(createAction(name))])),
) as { readonly [N in ActionName]: Readonly<ActionTypes<N>> };
