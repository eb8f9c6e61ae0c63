import { commonTitle } from './commonTitle';
import type { TemplateKind } from './TemplateKind';

/** The green rocket popup. */
export const TemplateGreenRocket: TemplateKind = {
  name: 'TemplateGreenRocket',
  illustrationKey: 'assets/pop_up/rocket_green.png',
  maxWidth: 400,
  maxHeight: 496,
  bodyMargin: 0,
  primaryColor: 0xff49ceae,
  layout: { titleTop: 35, contentTop: 45, contentSide: 14, contentHeight: [44, 32], buttonsBottom: 12, buttonsSide: 12 },
  title: commonTitle,
  content: 'common',
  button: 'common',
};
