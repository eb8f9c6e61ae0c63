import type { ReactElement } from 'react';
import { SettingsViewModel } from '../../game/SettingsViewModel';
import { useNavigator } from '../../shell/NavigatorContext';
import { useOverlay } from '../../shell/overlay/useOverlay';
import { useReadModel } from '../../shell/useReadModel';
import { useRoutes } from '../../shell/useRoutes';
import { Preferences } from '../../store/Preferences';
import { Constants } from '../dialogs/Constants';
import { E } from '../dialogs/E';
import { Icon } from '../Icon';
import { TemplateFail } from '../popups/TemplateFail';
import { TitleText } from './TitleText';
import styles from './ScrollableTemplate.module.css';

export const LOGOUT_QUESTION = 'Are you sure you want to logout from application.';

/**
 * The slivers are rendered as an array, so React expects each element to carry its own distinct
 * key.
 */
interface Props {
  /** The page's own content, below the header, in order. */
  slivers: readonly ReactElement[];
  /**
   * Used twice: as the visible heading and as the accessible name of the main region.
   */
  pageTitle: string;
  onClose: () => void;
}

/**
 * A full page that scrolls as a whole, even when its content is short: the close button, the title
 * with the log-out button, then the page's own slivers.
 */
export function ScrollableTemplate({ slivers, pageTitle, onClose }: Props) {
  const overlay = useOverlay();
  const navigator = useNavigator();
  const routes = useRoutes();
  const settings = useReadModel(SettingsViewModel);

  const logOut = () => {
    Preferences.global.signedOutReset();
    settings.loadSettings();
    void navigator.pushAndRemoveAll(routes.login());
  };
  // A question of one line: its card ends below the buttons, with no empty white foot.
  const askLogOut = () =>
    Constants.showCustomDialogPopUp('No', LOGOUT_QUESTION, overlay, 'Yes', logOut, TemplateFail, { cardEndsBelowButtons: true });

  return (
    <main className={styles.page} aria-label={pageTitle}>
      <div className={styles.content}>
        {E(
          <div key="close" className={styles.closeColumn}>
            <button type="button" className={styles.close} aria-label="Close" onClick={onClose}>
              <Icon name="close" size={18} />
            </button>
          </div>,
        ).sliver}
        {E(<div key="gap" className={styles.gap} />).sliver}
        {E(
          <div key="header" className={styles.header}>
            <TitleText text={pageTitle} />
            <button type="button" className={styles.logOut} aria-label="Log out" onClick={askLogOut}>
              <LogOutIcon />
            </button>
          </div>,
        ).sliver}
        {slivers}
      </div>
    </main>
  );
}

/** An outlined door with an arrow leaving it. */
function LogOutIcon() {
  // Filled with currentColor, so it takes the button's text colour; hidden from assistive
  // technology because the button already has a label.
  return (
    <svg width={28} height={28} viewBox="0 0 24 24" aria-hidden="true" focusable="false" fill="currentColor">
      <path d="M5 5h7V3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h7v-2H5V5zm11.59 2.59L15.17 9l2 2H9v2h8.17l-2 2 1.42 1.41L21 12l-4.41-4.41z" />
    </svg>
  );
}
