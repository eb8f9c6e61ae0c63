/*
 * Builds the HTML behind a reset link: the form for a live link, and two short answers for a
 * changed password or a dead link. The form posts to the path it was opened on and carries the
 * token in a hidden field, because the POST handler looks the token up again. Nothing here touches
 * the store; the routes pick the page and its status.
 */
import { escapeHtml } from '../pages/escapeHtml';
import { renderPage } from '../pages/sitePages';
import { RESET_PAGE_PATH } from './resetPagePath';
import { passwordRule } from '../../contract/passwordRule';

export const resetTexts = {
  changed: 'Your password is changed. Sign in with it in the app.',
  backToApp: 'Open Trevanto',
  badLink:
    'This reset link has expired or has already been used. To get a new one, tap "Forgot password?" on the login screen of the app and enter your user name.',
} as const;

/** The form's own elements; the page's frame, type and colours are the site's. */
const FORM_STYLE = `  form { display: grid; gap: .5rem; margin-top: 1.25rem; }
  label { font-weight: 600; margin-top: .5rem; }
  input { font: inherit; color: #1c1c1c; background: #fff; border: 2px solid #fff; border-radius: .5rem;
    padding: .7rem .8rem; min-height: 3rem; box-sizing: border-box; width: 100%; }
  input:focus { outline: none; border-color: #e5152b; }
  .rules { margin: .25rem 0 0; font-size: .95rem; color: #d6d6d6; }
  .error { margin: .5rem 0 0; padding: .6rem .8rem; border-left: 4px solid #ff6b7a; background: #4d3336; }
  button { font: inherit; font-weight: 700; color: #fff; background: #e5152b; border: 0; border-radius: .5rem;
    min-height: 3rem; margin-top: 1rem; cursor: pointer; }
  button:active { background: #b80f20; }
`;

/** The new-password form for a live link; `error` is the rule the last entry broke. */
export function resetFormPage(token: string, error?: string): string {
  // The id is also the input's name, so it has to match the key setPassword reads from the body:
  // password or confirmation. The minlength attribute only spares a round trip; checkNewPassword
  // decides on the server.
  const field = (id: string, label: string) =>
    `<label for="${id}">${label}</label>
<input id="${id}" name="${id}" type="password" autocomplete="new-password" minlength="${passwordRule.minLength}" required>`;
  // After a refusal both password inputs come back empty, while the token is written in again so
  // that the same link can be used for the next try.
  return renderPage(
    'Choose a new password',
    `<p class="lead">Choose the new password of your Trevanto account.</p>
<form method="post" action="${RESET_PAGE_PATH}">
<input type="hidden" name="token" value="${escapeHtml(token)}">
${field('password', 'New password')}
${field('confirmation', 'New password again')}
<p class="rules">At least ${passwordRule.minLength} characters and at most ${passwordRule.maxLength}; not one of the most common passwords.</p>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<button type="submit">Change password</button>
</form>`,
    FORM_STYLE,
  );
}

/** The way back from the page's answers: the app, which the service serves at its root. */
const BACK_STYLE = `  .back { display: flex; align-items: center; justify-content: center; min-height: 3rem; margin-top: 1.5rem;
    border-radius: .5rem; background: #e5152b; color: #fff; font-weight: 700; text-decoration: none; }
  .back:active { background: #b80f20; }
  .back:focus-visible { outline: 2px solid #fff; outline-offset: 2px; }
`;

function answerPage(title: string, text: string): string {
  return renderPage(
    title,
    `<p class="lead">${escapeHtml(text)}</p>
<a class="back" href="/">${escapeHtml(resetTexts.backToApp)}</a>`,
    BACK_STYLE,
  );
}

export function resetDonePage(): string {
  return answerPage('Password changed', resetTexts.changed);
}

/**
 * Sent with 410 for a missing, overlong or no longer live token alike, and also to the second of
 * two forms racing on one link, whose password is hashed before the store turns it down.
 */
export function resetBadLinkPage(): string {
  return answerPage('Link no longer valid', resetTexts.badLink);
}
