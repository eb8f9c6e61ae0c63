import { commonTitle } from './commonTitle';
import type { TemplateKind } from './TemplateKind';

/** The second orange rocket popup, narrower, its title in a box half the body wide. */
export const TemplateOrangeRocket2: TemplateKind = {
  name: 'TemplateOrangeRocket2',
  illustrationKey: 'assets/pop_up/rocket_orange_2.png',
  maxWidth: 350,
  maxHeight: 488,
  bodyMargin: 0,
  primaryColor: 0xffff902b,
  layout: { titleTop: 42, titleWidth: 54, contentTop: 52, contentSide: 10, contentHeight: [40, 26], buttonsBottom: 12, buttonsSide: 10 },
  title: commonTitle,
  content: 'common',
  button: 'common',
};
