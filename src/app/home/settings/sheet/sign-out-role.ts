/** What the settings sheet asks of the board when it closes: the cook chose to sign out. */
export const SIGN_OUT_ROLE = 'sign-out';
