import { TemplateCamera } from './TemplateCamera';
import type { TemplateKind } from './TemplateKind';

/** The camera kind's sizes, layout and colour, with the geolocation illustration. */
export const TemplateGeolocation: TemplateKind = {
  ...TemplateCamera,
  name: 'TemplateGeolocation',
  illustrationKey: 'assets/pop_up/geolocation.png',
};
