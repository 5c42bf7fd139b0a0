/** The origin of the page the app was loaded from; phones have none. */
export const pageOrigin = (): string | null => null;
