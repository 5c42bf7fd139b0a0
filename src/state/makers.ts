// Action makers: each carries its type text and a `match` guard so reducers can narrow an
// incoming action.

export function maker<T extends string, A extends unknown[], P>(type: T, payload: (...args: A) => P) {
  const make = (...args: A) => ({ type, payload: payload(...args) });
  return Object.assign(make, {
    type,
    match: (action: { type: string }): action is ReturnType<typeof make> => action.type === type,
  });
}

export function bare<T extends string>(type: T) {
  const make = () => ({ type });
  return Object.assign(make, { type, match: (action: { type: string }): action is { type: T } => action.type === type });
}
