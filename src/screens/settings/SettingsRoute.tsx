/*
 * Draws the settings page as one list of rows and connects them to view models, services and
 * routes. Models supply the values shown. The sound, hands-free, shot clock and deal mode setters
 * update the settings model first and then call SettingsService, without waiting for its result. A
 * snapshot taken in the first render is compared with the current values on closing, and that
 * comparison yields the result passed to `navigator.pop`. The pack rows arrive after mounting,
 * once `loadPacks` resolves, and account deletion runs in its own hook, which reports back through
 * a busy flag.
 */
import { useEffect, useState } from 'react';
import type { ReactElement, ReactNode } from 'react';
import { storedUser } from '../../accounts/storedUser';
import type { Pack } from '../../game/Pack';
import { PacksViewModel } from '../../game/PacksViewModel';
import { SettingsService } from '../../game/SettingsService';
import { SettingsViewModel } from '../../game/SettingsViewModel';
import { ShotLogModel } from '../../game/ShotLogModel';
import { texts } from '../../game/texts';
import { Constants } from '../../kit/dialogs/Constants';
import { E } from '../../kit/dialogs/E';
import { ActivityIndicator } from '../../kit/layout/ActivityIndicator';
import { OnOffToggle } from '../../kit/layout/OnOffToggle';
import { ScrollableTemplate } from '../../kit/layout/ScrollableTemplate';
import { AudioCaches } from '../../media/AudioCaches';
import { useNavigator } from '../../shell/NavigatorContext';
import { useOverlay } from '../../shell/overlay/useOverlay';
import { useModel } from '../../shell/useModel';
import { useReadModel } from '../../shell/useReadModel';
import { useRoutes } from '../../shell/useRoutes';
import { Preferences } from '../../store/Preferences';
import type { DealMode, ShotClockSeconds } from '../../store/Preferences';
import { Choice } from './Choice';
import { closingResult } from './closingResult';
import type { OpeningSnapshot } from './closingResult';
import { DealModeChoice } from './DealModeChoice';
import { DeleteAccountDialog } from './DeleteAccountDialog';
import { explanation } from './explanation';
import { loadPacks } from './loadPacks';
import { ChallengeChoices } from './ChallengeChoices';
import { OwnDeckChoices } from './OwnDeckChoices';
import { OwnDecksModel } from '../../game/OwnDecksModel';
import { MarkdownText } from './MarkdownText';
import type { SocialAccounts } from './SocialAccounts';
import { firebaseAccounts } from './SocialAccounts';
import { SayMadeOrMissedChoice } from './SayMadeOrMissedChoice';
import { ShotClockChoice } from './ShotClockChoice';
import { signedInText } from './signedInText';
import { useAccountDeletion } from './useAccountDeletion';
import styles from './SettingsRoute.module.css';

/** Whether the stored user record is a social account's; a damaged record counts as not. */
function isSocialAccount(): boolean {
  // A missing record makes the optional chain undefined, which is not 1, so the answer is false.
  // The strict comparison also turns down `true` and the string "1".
  return storedUser(Preferences.global.getUserData())?.is_social === 1;
}

interface Props {
  /** The device's social sign-in, which deletes the Firebase user of a deleted social account. */
  socialAccounts?: SocialAccounts;
}

/**
 * The settings page: rules, the pack chooser, sound, shot tracking and the player's shooting, the
 * site's pages and account deletion, in
 * the page frame with its close and log-out buttons. It closes with "this" when the home screen
 * must deal again.
 */
export function SettingsRoute({ socialAccounts = firebaseAccounts }: Props) {
  const navigator = useNavigator();
  const routes = useRoutes();
  const overlay = useOverlay();
  const packs = useReadModel(PacksViewModel);
  const settings = useModel(SettingsViewModel);
  const shotLog = useModel(ShotLogModel);
  const ownDecks = useReadModel(OwnDecksModel);
  // Read once through the lazy initialiser, so the answer stays the same for the whole life of the
  // page, even after `clearAllData` has reset the session.
  const [isSocial] = useState(isSocialAccount);
  const [signedIn] = useState(() => signedInText(storedUser(Preferences.global.getUserData())));
  // Fixed in the first render, before the effect below lets `loadPacks` select the pack of the
  // stored position. Later renders keep this object, so `close` compares with the state at
  // opening. With no pack selected yet, the slug is undefined.
  const [opening] = useState<OpeningSnapshot>(() => ({
    slug: packs.selectedPacks[0]?.slug,
    isScattered: settings.isScattered,
    dealMode: Preferences.global.getDealMode(),
  }));
  const [packList, setPackList] = useState<readonly Pack[]>([]);
  // The entry on top during the first render is kept as this page's own, for the back interceptor
  // to compare with later.
  const [self] = useState(() => navigator.top);
  const deletion = useAccountDeletion({ isSocial, socialAccounts });

  useEffect(() => {
    // Cleared by the cleanup, so a load that finishes after unmounting, or after a model was
    // replaced, leaves `packList` alone. It holds back only the list: `loadPacks` still selects
    // its pack in the model.
    let live = true;
    // The player's own decks are passed in so that a stored own deck can be found and selected.
    // They are filtered out of the result because `packList` feeds only the `Choice` rows.
    loadPacks(packs, Preferences.global.getPositionType(), ownDecks.packs).then(
      (list) => live && setPackList(list.filter((pack) => !pack.ownDeck)),
      // No pack with the stored position: the chooser stays empty, the rest of the page works.
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [packs, ownDecks]);

  const close = () => {
    // The values are read at the moment of closing, not taken from the last render. Opened on
    // "wing" and closed on "top", the page pops with "this"; after switching to "top" and back to
    // "wing", with the other two values unchanged, it pops with undefined.
    navigator.pop(closingResult(opening, packs.selectedPacks[0]?.slug, Preferences.global.getGameType(), Preferences.global.getDealMode()));
  };

  // The system back closes the page the same way, with its result; on a page above it, it only pops.
  const closeRef = useLatest(close);
  // `close` is a new function in each render. Going through `closeRef` keeps one interceptor
  // registered while it still calls the newest `close`; with `close` itself as a dependency, it
  // would be removed and added again after each render.
  useEffect(
    () =>
      navigator.addBackInterceptor(() => {
        // Pages such as the rules are pushed above this one while it stays mounted, so its
        // interceptor can still be called. Without this check, a back press there would pop the
        // upper page with this page's closing result.
        if (navigator.top !== self) return navigator.pop();
        closeRef.current();
        return true;
      }),
    [navigator, self, closeRef],
  );

  // Plays no sound of its own, unlike the setters below. The model is told first, so the toggle
  // need not wait for the service.
  const setSound = (on: boolean) => {
    settings.showSound(on);
    void (on ? SettingsService.enableSound(settings) : SettingsService.disableSound(settings));
  };

  // Goes to the shot log alone; SettingsService takes no part in this setting.
  const setTracking = (on: boolean) => {
    void AudioCaches.instance.playSound();
    shotLog.setTracking(on);
  };

  // The model's value also decides whether the shot clock, the remote note and the spoken calls
  // are listed, so those rows come and go with this toggle.
  const setHandsFree = (on: boolean) => {
    void AudioCaches.instance.playSound();
    settings.showHandsFree(on);
    void SettingsService.setHandsFree(on, settings);
  };

  const setShotClock = (seconds: ShotClockSeconds) => {
    void AudioCaches.instance.playSound();
    settings.showShotClock(seconds);
    void SettingsService.setShotClock(seconds, settings);
  };

  const setDealMode = (mode: DealMode) => {
    void AudioCaches.instance.playSound();
    settings.showDealMode(mode);
    void SettingsService.setDealMode(mode, settings);
  };

  const openPage = (title: string, url: string) => void navigator.push(routes.infoPage(title, url));

  const askDeletion = () => {
    overlay.showModal(
      (layer) => (
        <DeleteAccountDialog
          onCancel={() => layer.close()}
          onDelete={() => {
            // The dialog goes before the request starts, so its delete button cannot be pressed
            // again while the request runs, and an error alert does not open on top of it.
            layer.close();
            deletion.deleteAccount();
          }}
        />
      ),
      { transitionMs: 200, barrierColor: 'rgb(0 0 0 / 50%)', label: 'Delete Account', dismissible: true },
    );
  };

  // Built afresh in each render from the current model values. Optional rows are spread from an
  // array that is empty when they do not apply, so `ScrollableTemplate` gets no null or false
  // entries. A sound setting that is still undefined is drawn as off.
  const slivers: ReactElement[] = [
    E(<LinkRow key="rules" label="Rules" onClick={() => void navigator.push(routes.rules())} />).sliver,
    E(<Divider key="d1" />).sliver,
    E(<MarkdownText key="explanation" text={explanation} className={styles.explanation} />).sliver,
    E(<Spacer key="s1" />).sliver,
    E(
      <div key="packs" className={styles.packs}>
        {packList.map((pack) => (
          <Choice key={pack.slug} pack={pack} />
        ))}
        <OwnDeckChoices />
        <ChallengeChoices />
      </div>,
    ).sliver,
    E(<DealModeChoice key="dealMode" value={settings.dealMode} onChoose={setDealMode} />).sliver,
    E(<Divider key="d2" />).sliver,
    E(
      <OnOffToggle
        key="sound"
        caption="Sound"
        isOn={settings.isSound ?? false}
        onTurnOn={() => setSound(true)}
        onTurnOff={() => setSound(false)}
      />,
    ).sliver,
    E(<Divider key="d3" />).sliver,
    E(
      <OnOffToggle
        key="track"
        caption="Track makes and misses"
        isOn={shotLog.isTracking}
        onTurnOn={() => setTracking(true)}
        onTurnOff={() => setTracking(false)}
      />,
    ).sliver,
    E(<Divider key="d3t" />).sliver,
    E(
      <OnOffToggle
        key="handsFree"
        caption={texts.handsFree}
        isOn={settings.isHandsFree}
        onTurnOn={() => setHandsFree(true)}
        onTurnOff={() => setHandsFree(false)}
      />,
    ).sliver,
    ...(settings.isHandsFree
      ? [
          E(<ShotClockChoice key="shotClock" value={settings.shotClock} onChoose={setShotClock} />).sliver,
          E(
            <p key="remote" className={styles.remoteNote}>
              {texts.handsFreeRemote}
            </p>,
          ).sliver,
          E(<SayMadeOrMissedChoice key="sayCalls" noteClassName={styles.remoteNote} />).sliver,
        ]
      : []),
    E(<Divider key="d3h" />).sliver,
    E(<LinkRow key="stats" label="My shooting" onClick={() => void navigator.push(routes.stats())} />).sliver,
    E(<Divider key="d3s" />).sliver,
    E(<LinkRow key="share" label="Share my shooting" onClick={() => void navigator.push(routes.share())} />).sliver,
    E(<Divider key="d3sh" />).sliver,
    E(<LinkRow key="team" label="Team" onClick={() => void navigator.push(routes.team())} />).sliver,
    E(<Divider key="d3tm" />).sliver,
    E(
      <LinkRow key="about" label="About Us" accentPress onClick={() => openPage(Constants.pageTitle('aboutUs'), Constants.aboutUs)} />,
    ).sliver,
    E(<Divider key="d4" />).sliver,
    E(<LinkRow key="contact" label="Contact Us" onClick={() => openPage(Constants.pageTitle('contactUs'), Constants.contactUs)} />)
      .sliver,
    E(<Divider key="d5" />).sliver,
    E(<LinkRow key="faq" label="FAQ" onClick={() => openPage(Constants.pageTitle('faq'), Constants.faq)} />).sliver,
    E(<Spacer key="s2" />).sliver,
    ...(signedIn
      ? [
          E(
            <p key="signedIn" className={styles.signedIn}>
              {signedIn}
            </p>,
          ).sliver,
        ]
      : []),
    E(
      <button key="delete" type="button" className={styles.delete} onClick={askDeletion}>
        Delete Account
      </button>,
    ).sliver,
    E(<div key="end" className={styles.end} />).sliver,
  ];

  // The page stays mounted under the busy indicator, which keeps the deletion hook's listeners
  // alive until the outcome arrives.
  return (
    <>
      <ScrollableTemplate slivers={slivers} pageTitle="Settings" onClose={close} />
      {deletion.busy && (
        <div className={styles.busy}>
          <ActivityIndicator label="Deleting the account" />
        </div>
      )}
    </>
  );
}

/**
 * Gives long-lived callbacks a fixed object through which they reach the newest value.
 */
function useLatest<T>(value: T): { readonly current: T } {
  // The initialiser runs once, so the object keeps its identity and can be listed as an effect
  // dependency without causing a rerun.
  const [ref] = useState(() => ({ current: value }));
  // Has no dependency list on purpose: it must run after each committed render, or `current` would
  // go on holding an outdated closure.
  useEffect(() => {
    ref.current = value;
  });
  return ref;
}

/** A divider with the spacer below it. */
function Divider() {
  return <hr className={styles.divider} />;
}

function Spacer() {
  return <div className={styles.spacer} />;
}

/**
 * A real button, so the row takes keyboard focus and answers Enter and Space. Without
 * `accentPress` the extra class is an empty string.
 */
function LinkRow({ label, onClick, accentPress }: { label: ReactNode; onClick: () => void; accentPress?: boolean }) {
  return (
    <button type="button" className={`${styles.link} ${accentPress ? styles.accentPress : ''}`} onClick={onClick}>
      <span className={styles.linkText}>{label}</span>
    </button>
  );
}
