import { commonTitle } from './commonTitle';
import type { TemplateKind } from './TemplateKind';

/** The terms popup. */
export const TemplateTerm: TemplateKind = {
  name: 'TemplateTerm',
  illustrationKey: 'assets/pop_up/term.png',
  maxWidth: 400,
  maxHeight: 617,
  bodyMargin: 0,
  primaryColor: 0xfffb8c3c,
  layout: { titleTop: 32, contentTop: 42, contentSide: 12, contentHeight: [52, 42], buttonsBottom: 9, buttonsSide: 12 },
  title: commonTitle,
  content: 'common',
  button: 'common',
};
