/*
 * Checks the list of popup kinds and how `IllustratedPopup` uses a kind. The first test guards
 * against a kind listed twice or sharing a picture, the next ones cover the fallback and the
 * values some kinds have in common, and the last one the popup's own colour. The popups are built
 * but never shown, so a bare screen context serves them all.
 */
import { describe, expect, it } from 'vitest';
import type { ScreenContext } from '../../shell/overlay/ScreenContext';
import { IllustratedPopup } from './IllustratedPopup';
import { TemplateCamera } from './TemplateCamera';
import { TemplateFail } from './TemplateFail';
import { TemplateGeolocation } from './TemplateGeolocation';
import type { TemplateKind } from './TemplateKind';
import { templateKinds } from './templateKinds';
import { TemplateNotification } from './TemplateNotification';
import { TemplateRedPacket } from './TemplateRedPacket';
import { TemplateSuccess } from './TemplateSuccess';

/**
 * The cast hides that the modal, toast and entry functions are absent; a test that shows a popup
 * needs a fuller context.
 */
const context = { size: { width: 390, height: 844 }, devicePixelRatio: 3 } as ScreenContext;

describe('template kinds', () => {
  it('has fourteen kinds, each with an illustration of its own', () => {
    expect(templateKinds).toHaveLength(14);
    // A set drops duplicates, so two kinds with the same picture would leave 13.
    expect(new Set(templateKinds.map((k) => k.illustrationKey)).size).toBe(14);
    expect(new Set(templateKinds.map((k) => k.name)).size).toBe(14);
  });

  it.each([
    ['an object that is no kind', { ...TemplateFail, name: 'TemplateFail' }],
    ['nothing at all', undefined],
  ])('draws %s as the red packet', (_case, kind) => {
    // Kinds are recognised by identity, not by content: the spread copy has every value of the
    // fail kind and still falls back.
    const popup = new IllustratedPopup(context, kind as unknown as TemplateKind);
    expect(popup.instance.kind).toBe(TemplateRedPacket);
    expect(popup.primaryColor).toBe(0xfffa1a2c);
  });

  it.each([TemplateNotification, TemplateGeolocation])('$name takes the camera kind but for its picture', (kind) => {
    const { name, illustrationKey, ...rest } = kind;
    // Name and picture are taken out of both objects so that `rest` and `camera` hold just the
    // values that must agree. A field added to one kind alone fails the comparison.
    const { name: _n, illustrationKey: cameraPicture, ...camera } = TemplateCamera;
    expect(rest).toEqual(camera);
    expect(illustrationKey).not.toBe(cameraPicture);
    expect(new IllustratedPopup(context, kind).primaryColor).toBe(0xff72b2e0);
    expect(name).not.toBe('TemplateCamera');
  });

  it("the fail kind has the success kind's sizes and layout and its own red", () => {
    expect(TemplateFail.layout).toEqual(TemplateSuccess.layout);
    expect([TemplateFail.maxWidth, TemplateFail.maxHeight, TemplateFail.bodyMargin]).toEqual([400, 588, 30]);
    expect(new IllustratedPopup(context, TemplateFail).primaryColor).toBe(0xfff77273);
  });

  it('a colour set on the popup wins over the kind default', () => {
    const popup = new IllustratedPopup(context, TemplateFail);
    popup.primaryColor = 0xff000000;
    expect(popup.instance.primaryColor).toBe(0xff000000);
  });
});
