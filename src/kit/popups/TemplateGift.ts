import { commonTitle } from './commonTitle';
import type { TemplateKind } from './TemplateKind';

/** The gift popup, with clear white bold buttons. */
export const TemplateGift: TemplateKind = {
  name: 'TemplateGift',
  illustrationKey: 'assets/pop_up/gift.png',
  maxWidth: 400,
  maxHeight: 580,
  bodyMargin: 30,
  primaryColor: 0xffff2f49,
  layout: { titleTop: 26, contentTop: 36, contentSide: 5, contentHeight: [60, 50], buttonsBottom: 5, buttonsSide: 5 },
  title: commonTitle,
  content: 'common',
  button: 'gift',
};
