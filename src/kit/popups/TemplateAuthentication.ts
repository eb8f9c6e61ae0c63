import { commonTitle } from './commonTitle';
import type { TemplateKind } from './TemplateKind';

/** The authentication popup; the confirmation popup shows it without buttons, with the close button. */
export const TemplateAuthentication: TemplateKind = {
  name: 'TemplateAuthentication',
  illustrationKey: 'assets/pop_up/authentication.png',
  maxWidth: 400,
  maxHeight: 617,
  bodyMargin: 0,
  primaryColor: 0xffe5152b,
  layout: { titleTop: 0, contentTop: 30, contentSide: 10, contentHeight: [60, 38], buttonsBottom: 8, buttonsSide: 8 },
  title: commonTitle,
  content: 'common',
  button: 'common',
};
