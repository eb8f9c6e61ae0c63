import { TemplateAuthentication } from './TemplateAuthentication';
import { TemplateCamera } from './TemplateCamera';
import { TemplateCoin } from './TemplateCoin';
import { TemplateFail } from './TemplateFail';
import { TemplateGeolocation } from './TemplateGeolocation';
import { TemplateGift } from './TemplateGift';
import { TemplateGreenRocket } from './TemplateGreenRocket';
import { TemplateNotification } from './TemplateNotification';
import { TemplateOrangeRocket } from './TemplateOrangeRocket';
import { TemplateOrangeRocket2 } from './TemplateOrangeRocket2';
import { TemplateRedPacket } from './TemplateRedPacket';
import { TemplateSuccess } from './TemplateSuccess';
import { TemplateTerm } from './TemplateTerm';
import { TemplateThumb } from './TemplateThumb';
import type { TemplateKind } from './TemplateKind';

/** The fourteen popup templates. They share every mechanism and differ only in their values. */
export const templateKinds: readonly TemplateKind[] = [
  TemplateOrangeRocket,
  TemplateGreenRocket,
  TemplateOrangeRocket2,
  TemplateCoin,
  TemplateThumb,
  TemplateGift,
  TemplateCamera,
  TemplateNotification,
  TemplateGeolocation,
  TemplateSuccess,
  TemplateFail,
  TemplateAuthentication,
  TemplateTerm,
  TemplateRedPacket,
];

/** The kind itself when it is one of the fourteen; anything else draws as the red packet. */
export function resolveTemplateKind(kind: unknown): TemplateKind {
  return templateKinds.find((k) => k === kind) ?? TemplateRedPacket;
}
