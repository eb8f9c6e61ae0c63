import type { TemplateKind } from './TemplateKind';
import { TemplateSuccess } from './TemplateSuccess';

/** The success kind's sizes and layout, with its own illustration and its own red. The app's confirmation popups use it. */
export const TemplateFail: TemplateKind = {
  ...TemplateSuccess,
  name: 'TemplateFail',
  illustrationKey: 'assets/pop_up/fail.png',
  primaryColor: 0xfff77273,
};
