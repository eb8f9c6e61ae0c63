import type { TemplateKind } from './TemplateKind';

/** The red packet popup, in white on red; also what an unknown kind draws as. */
export const TemplateRedPacket: TemplateKind = {
  name: 'TemplateRedPacket',
  illustrationKey: 'assets/pop_up/red_packet.png',
  maxWidth: 400,
  maxHeight: 620,
  bodyMargin: 0,
  primaryColor: 0xfffa1a2c,
  layout: { titleTop: 10, contentTop: 40, contentSide: 12, contentHeight: [56, 42], buttonsBottom: 10, buttonsSide: 10 },
  title: { width: 100, opacity: 0.95, color: 'white', centred: true },
  content: 'redPacket',
  button: 'redPacket',
};
