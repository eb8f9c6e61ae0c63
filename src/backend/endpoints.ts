/** Every API path the app uses, appended to `serviceUrls.apiBaseUrl`. */
export const endpoints = {
  /** GET; the request map travels as query parameters, after the path's own query. */
  nonce: 'get_nonce?controller=user&method=register',
  /** Form POST: login with user name or email and password. */
  generateAuthCookie: 'auth/generate_auth_cookie',
  /** Form POST with `username`: mails the account a one-time sign-in code. */
  requestSignInCode: 'auth/request_sign_in_code',
  /** Form POST with `username` and `code`: sign-in with a mailed code, answered as a login. */
  signInWithCode: 'auth/sign_in_with_code',
  /** Form POST: a new account. */
  register: 'user/register',
  /** Form POST: sign-in with an account confirmed by Google or Facebook on the device. */
  generateSocialAuthCookie: 'auth/generate_social_auth_cookie',
  /** POST without body; the caller appends "?cookie=…&lang=en". */
  currentUserInfo: 'user/get_currentuserinfo',
  /** GET; the caller appends "?user_login=…&lang=en" and the map rides along as query too. */
  retrievePassword: 'user/retrieve_password',
  /** GET with the query parameter `cookie`. */
  validateAuthCookie: 'user/validate_auth_cookie',
  /** GET: the nonce an account deletion must carry. */
  deleteAccountNonce: 'get_nonce?controller=user&method=delete_account',
  /** Form POST with `cookie` and `nonce`: deletes the signed-in account and everything it owns. */
  deleteAccount: 'user/delete_account',
} as const;
