import type { TemplateKind } from './TemplateKind';

/** The orange rocket popup, with its own title in a narrow box at the top left. */
export const TemplateOrangeRocket: TemplateKind = {
  name: 'TemplateOrangeRocket',
  illustrationKey: 'assets/pop_up/rocket_orange.png',
  maxWidth: 400,
  maxHeight: 600,
  bodyMargin: 30,
  primaryColor: 0xffdf3428,
  layout: { titleTop: 20, titleLeft: 10, contentTop: 50, contentSide: 6, contentHeight: [46, 34], buttonsBottom: 5, buttonsSide: 5 },
  title: { width: 40, opacity: 0.8, color: 'primary', centred: false },
  content: 'common',
  button: 'common',
};
