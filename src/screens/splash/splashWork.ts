/**
 * Work done while the splash shows, ahead of the screens that follow it. Phones have nothing to
 * do: their first screens draw quickly enough as they are.
 */
export function prepareNextScreens(): void {}
