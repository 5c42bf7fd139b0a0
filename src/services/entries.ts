// The key-value entries of a sign-in and what outlives it.
export const USER_OBJECT = 'userObject';
export const LAST_USER_NAME = 'user';
/** The last submitted vet report form, kept on the phone. */
export const VET_COPY = 'VET_DATA';
