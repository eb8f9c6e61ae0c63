import type { TemplateKind } from './TemplateKind';

/** The thumb popup, with a white title at the top left and clear white buttons. */
export const TemplateThumb: TemplateKind = {
  name: 'TemplateThumb',
  illustrationKey: 'assets/pop_up/thumb.png',
  maxWidth: 400,
  maxHeight: 570,
  bodyMargin: 0,
  primaryColor: 0xfffb675d,
  layout: { titleTop: 10, titleLeft: 10, contentTop: 28, contentSide: 10, contentHeight: [62, 50], buttonsBottom: 14, buttonsSide: 10 },
  title: { width: 54, opacity: 0.9, color: 'white', centred: false },
  content: 'common',
  button: 'thumb',
};
