import { commonTitle } from './commonTitle';
import type { TemplateKind } from './TemplateKind';

/** The success popup, its message near the top. */
export const TemplateSuccess: TemplateKind = {
  name: 'TemplateSuccess',
  illustrationKey: 'assets/pop_up/success.png',
  maxWidth: 400,
  maxHeight: 588,
  bodyMargin: 30,
  primaryColor: 0xff4abdfe,
  layout: { titleTop: 46, contentTop: 12, contentSide: 8, contentHeight: [40, 24], buttonsBottom: 8, buttonsSide: 8 },
  title: commonTitle,
  content: 'common',
  button: 'common',
};
