import type { TitleLook } from './TemplateKind';

/** The title line of most kinds: the full body width, centred, in the popup's colour. */
export const commonTitle: TitleLook = { width: 100, opacity: 0.95, color: 'primary', centred: true };
