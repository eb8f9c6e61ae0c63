import { TemplateCamera } from './TemplateCamera';
import type { TemplateKind } from './TemplateKind';

/** The camera kind's sizes, layout and colour, with the notification illustration. */
export const TemplateNotification: TemplateKind = {
  ...TemplateCamera,
  name: 'TemplateNotification',
  illustrationKey: 'assets/pop_up/notification.png',
};
