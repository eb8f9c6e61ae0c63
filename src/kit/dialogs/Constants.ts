import { serviceUrls } from '../../backend/serviceUrls';
import type { ScreenContext } from '../../shell/overlay/ScreenContext';
import { IllustratedPopup } from '../popups/IllustratedPopup';
import { TemplateAuthentication } from '../popups/TemplateAuthentication';
import type { TemplateKind } from '../popups/TemplateKind';

/** The site's web pages, opened in the in-app web page: each one's path below the site and its title. */
const sitePages = {
  termsOfUser: { path: '/terms-conditions3/', title: 'Terms of Use' },
  privacyPolicy: { path: '/privacy3/', title: 'Privacy Policy' },
  faq: { path: '/faq3/', title: "FAQ's" },
  contactUs: { path: '/contact-us-app3/', title: 'Contact Us' },
  aboutUs: { path: '/about3/', title: 'About Us' },
} as const;

export type SitePage = keyof typeof sitePages;

const addresses = new Map<SitePage, string>();

// Without a site built in, the pages are served by the origin the app came from.
function siteBaseUrl(): string {
  return serviceUrls.siteBaseUrl || window.location.origin;
}

/** Each address is worked out on first use and kept for the rest of the run. */
function address(page: SitePage): string {
  let url = addresses.get(page);
  if (url === undefined) {
    url = siteBaseUrl() + sitePages[page].path;
    addresses.set(page, url);
  }
  return url;
}

export interface DialogOptions {
  /**
   * What the left button does instead of closing the popup. The popup then stays open unless the
   * action closes it, for instance with `context.closePopup()`.
   */
  negativeClickCallBack?: () => void;
  /** The card ends just below the buttons rather than on the illustration's full height. */
  cardEndsBelowButtons?: boolean;
}

/** The site's page addresses and the app's confirmation popup. */
export class Constants {
  static get termsOfUser(): string {
    return address('termsOfUser');
  }

  static get privacyPolicy(): string {
    return address('privacyPolicy');
  }

  static get faq(): string {
    return address('faq');
  }

  static get contactUs(): string {
    return address('contactUs');
  }

  static get aboutUs(): string {
    return address('aboutUs');
  }

  /** The title the in-app web page shows for one of the site's pages ("FAQ's" for `faq`). */
  static pageTitle(page: SitePage): string {
    return sitePages[page].title;
  }

  /**
   * Shows a two-button popup of `templateType` with `message`, and returns at once.
   *
   * The left button (`negativeLabel`) closes the popup, or, when `negativeClickCallBack` is given,
   * runs only that action: the popup stays open unless the action calls `context.closePopup()`.
   * The right button (`positiveLabel`) closes the popup first, then runs `positiveAction`; once the
   * popup is closing its buttons do nothing more, so a double tap never runs an action twice.
   * `TemplateAuthentication` shows no buttons, only its round close button.
   */
  static showCustomDialogPopUp(
    negativeLabel: string,
    message: string,
    context: ScreenContext,
    positiveLabel: string,
    positiveAction: () => void,
    templateType: TemplateKind,
    { negativeClickCallBack, cardEndsBelowButtons = false }: DialogOptions = {},
  ): void {
    const popup = new IllustratedPopup(context, templateType);
    popup.cardEndsBelowButtons = cardEndsBelowButtons;
    const whileOpen = (action: () => void) => () => {
      if (popup.isOpen) action();
    };
    const actions =
      templateType === TemplateAuthentication
        ? undefined
        : [
            popup.button(negativeLabel, whileOpen(negativeClickCallBack ?? (() => popup.dismiss())), { flat: true }),
            popup.button(
              positiveLabel,
              whileOpen(() => {
                popup.dismiss();
                positiveAction();
              }),
              { flat: true },
            ),
          ];
    void popup.show(message, actions);
  }
}
