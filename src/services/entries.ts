// The key-value entries of a sign-in and what outlives it.
export const USER_OBJECT = 'userObject';
export const LAST_USER_NAME = 'user';
/** The last submitted vet report form, kept on the phone. */
export const VET_COPY = 'VET_DATA';
/**
 * Written when a logout begins and removed once it is done: a start that finds it finishes the
 * logout. Without it, a start with no saved sign-in is a login that never finished (killed before
 * its save), and what the tree holds stays for that user's next sign-in.
 */
export const LOGOUT_BEGUN = 'logoutBegun';
