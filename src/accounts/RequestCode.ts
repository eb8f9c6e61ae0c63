/** Every outcome of an account operation is dispatched by one of these codes. */
export const RequestCode = {
  /** No network link when the operation started; nothing was sent. */
  offline: 2000,
  /** The request failed, the answer was unreadable, or anything else went wrong in a chain. */
  unexpected: 2001,
  /** Result of a login, registration or social sign-in. */
  signIn: 2002,
  /** Result of a password reset. */
  passwordReset: 2003,
  /** Result of an account deletion on the service. */
  accountDeletion: 2004,
} as const;

export type RequestCode = (typeof RequestCode)[keyof typeof RequestCode];
