import { commonTitle } from './commonTitle';
import type { TemplateKind } from './TemplateKind';

/** The camera popup (also the base of the notification and geolocation kinds). */
export const TemplateCamera: TemplateKind = {
  name: 'TemplateCamera',
  illustrationKey: 'assets/pop_up/camera.png',
  maxWidth: 400,
  maxHeight: 500,
  bodyMargin: 20,
  primaryColor: 0xff72b2e0,
  layout: { titleTop: 42, contentTop: 54, contentSide: 8, contentHeight: [40, 24], buttonsBottom: 8, buttonsSide: 8 },
  title: commonTitle,
  content: 'common',
  button: 'common',
};
