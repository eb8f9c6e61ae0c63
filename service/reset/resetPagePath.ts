/** Where reset links lead; the app's offline worker never answers it from its cache. */
export const RESET_PAGE_PATH = '/reset-password';
