/**
 * The form of a user name or email address that accounts are compared by: NFKC folds look-alikes
 * (full-width letters, ligatures, compatibility digits) into their plain form, and the case is
 * folded, so "ａｌｉｃｅ", "ALICE" and "alice" are one name. Upper then lower case also folds
 * "ß" into "ss" and final sigma into sigma, as full case folding does.
 */
export function loginKey(text: string): string {
  return text.normalize('NFKC').toUpperCase().toLowerCase().normalize('NFKC');
}
