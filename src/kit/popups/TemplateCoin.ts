import { commonTitle } from './commonTitle';
import type { TemplateKind } from './TemplateKind';

/** The coin popup. */
export const TemplateCoin: TemplateKind = {
  name: 'TemplateCoin',
  illustrationKey: 'assets/pop_up/coin.png',
  maxWidth: 400,
  maxHeight: 586,
  bodyMargin: 0,
  primaryColor: 0xffff8269,
  layout: { titleTop: 46, contentTop: 56, contentSide: 12, contentHeight: [36, 24], buttonsBottom: 12, buttonsSide: 14 },
  title: commonTitle,
  content: 'common',
  button: 'common',
};
