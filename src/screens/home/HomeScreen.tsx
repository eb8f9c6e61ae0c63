/*
 * Draws the game and joins its models: every button, throw and tap here ends in a call to a model,
 * and the screen redraws when the pile, the end of the deal or a followed setting changes. It has
 * two layouts. A scattered game shows the pile with its hints, counter and shot buttons until the
 * cards run out, then the end-of-deck view; a stacked game keeps its pile column and has a shuffle
 * button. Restart, a new pack from the settings and the end view's ways on all deal through one
 * function. The busy flag, set by a stacked shuffle, holds back restart, shuffle and a task's
 * deal.
 */
import { CardViewModel } from '../../game/CardViewModel';
import { HandsFreeDrill } from '../../game/HandsFreeDrill';
import type { Pack } from '../../game/Pack';
import { PacksViewModel } from '../../game/PacksViewModel';
import { SettingsViewModel } from '../../game/SettingsViewModel';
import { ShotLogModel } from '../../game/ShotLogModel';
import { texts } from '../../game/texts';
import { TrackingHint } from '../../game/TrackingHint';
import { UnfinishedTests } from '../../game/UnfinishedTests';
import { ShotCardParent } from '../../kit/cards/ShotCardParent';
import { IconButton } from '../../kit/IconButton';
import { TitleBar } from '../../kit/TitleBar';
import { AudioCaches } from '../../media/AudioCaches';
import { useNavigator } from '../../shell/NavigatorContext';
import { useModel } from '../../shell/useModel';
import { useModelValue } from '../../shell/useModelValue';
import { useReadModel } from '../../shell/useReadModel';
import { useRoutes } from '../../shell/useRoutes';
import { Preferences } from '../../store/Preferences';
import { dealSelectedPacks } from './dealSelectedPacks';
import { dealTask } from './dealTask';
import { TaskStrip } from './TaskStrip';
import { TeamChallengeStrip } from './TeamChallengeStrip';
import { EndOfDeck } from './EndOfDeck';
import { LongPressTip } from './LongPressTip';
import { OnCourt } from './OnCourt';
import { PlayCounter } from './PlayCounter';
import { useSessionCheck } from './useSessionCheck';
import { RulesButton } from './RulesButton';
import { ShotButtons } from './ShotButtons';
import { ShotClockRing } from './ShotClockRing';
import { ShuffleButton } from './ShuffleButton';
import { ThrowFlash } from './ThrowFlash';
import { ThrowLegend } from './ThrowLegend';
import { TrackingHintStrip } from './TrackingHintStrip';
import { UndoButton } from './UndoButton';
import { useBusyFlag } from './useBusyFlag';
import { usePileTap } from './usePileTap';
import { useThrowLog } from './useThrowLog';
import { withShotSound } from './withShotSound';
import styles from './HomeScreen.module.css';

/** How long a stacked-pile shuffle keeps the controls busy. */
export const SHUFFLE_BUSY_MS = 1400;

/**
 * The game screen: the dealt pile of the selected pack, its counter and the way to the rules and
 * settings. The first deal is made by the route that opens it.
 */
export function HomeScreen({ pack }: { pack: Pack }) {
  const navigator = useNavigator();
  const routes = useRoutes();
  // Not rebuilt on every throw (the pile and the counter follow the throws themselves): only for a
  // new deal, which may be of another pack, and when the deal runs out.
  const cards = useReadModel(CardViewModel);
  // The value is not used; the call is there to subscribe. A throw moves currentIndex and keeps
  // the pile's array, so it does not redraw the screen, while a deal brings a new array and does.
  // Without this line the header would still name the old pack.
  useModelValue(CardViewModel, (model) => model.pile);
  // Turns false once the index has passed the last card: with 16 cards, indexes 0 to 15 play and
  // 16 is the end. As a boolean it redraws the screen when it flips and not on each throw.
  const playing = useModelValue(CardViewModel, (model) => model.pile[model.currentIndex] !== undefined);
  const testing = useModelValue(CardViewModel, (model) => model.dealMode === 'test');
  const settings = useModel(SettingsViewModel);
  // Read without following it, so a selection changed on the settings page shows here with the
  // next deal.
  const packs = useReadModel(PacksViewModel);
  useSessionCheck();
  const shotLog = useReadModel(ShotLogModel);
  // The handlers ask isBusy() at the moment of a press, while shown is what the buttons are drawn
  // with.
  const busy = useBusyFlag();
  const audio = AudioCaches.instance;
  // Throws are logged under the first selected pack, or under the route's pack when nothing is
  // selected, the same choice as for the header.
  const throws = useThrowLog(packs.selectedPacks[0] ?? pack);
  const drill = useReadModel(HandsFreeDrill);
  const hint = useModel(TrackingHint);
  const unfinished = useModel(UnfinishedTests);
  const pileTap = usePileTap(() => drill.togglePause());

  const deal = () => dealSelectedPacks(cards, packs, shotLog);

  const restart = () => {
    // Also reached from the end view, by its button and by throwing the cover.
    if (busy.isBusy()) return;
    void audio.playSound();
    deal();
    busy.clear();
  };

  /** The settings page, from the gear or the deck's end; a new pack chosen there is dealt. */
  const openSettings = async (open = () => navigator.push(routes.settings())) => {
    // The click sounds before the page opens. The await then lasts until the page closes, so what
    // follows works with the selection made there.
    void audio.playSound();
    const result = await open();
    // Any other result, including none at all, leaves the pile and the place in it alone.
    if (result === 'this') {
      void audio.playSound();
      deal();
    }
    // Runs whatever the result was. Opening the settings is not held back by the busy flag, so a
    // shuffle's hold may still stand at this point.
    busy.clear();
  };

  const shuffle = () => {
    if (busy.isBusy()) return;
    // Only a stacked pile holds the controls; otherwise the shuffle gives a card sound and is
    // done.
    if (settings.gameType !== 'stacked') {
      void audio.playMusic();
      cards.shuffleCards();
      return;
    }
    void audio.playSound();
    // The hold starts before the pile changes, so a second press cannot shuffle again. One card
    // sound plays at once and the other when the 1400 ms are over.
    busy.holdFor(SHUFFLE_BUSY_MS, () => void audio.playMusic());
    cards.shuffleCards();
    void audio.playMusic();
  };

  const openRules = () => void navigator.push(routes.rules());

  // The parameter's type is taken from dealTask itself, so the two cannot drift apart. A press
  // during a shuffle's hold is dropped without a click.
  const dealTheTask = (task: Parameters<typeof dealTask>[0]) => {
    if (busy.isBusy()) return;
    void audio.playSound();
    void dealTask(task, { cards, packs, shotLog, settings });
  };

  // Before the settings have loaded the game counts as scattered.
  const scattered = settings.gameType !== 'stacked';
  // The cover is part of the selected cards but is no shot: 16 cards give a total of 15.
  const total = packs.selectedCards.length - 1;
  // Hands-free needs the scattered game, so with a stacked pile neither the ring nor the tap to
  // pause is there, whatever the setting says.
  const handsFree = scattered && settings.isHandsFree;
  // The ring sits above the card, clear of its title: the card gives it room.
  const clocked = handsFree && settings.shotClock > 0;
  // The selected pack's header; the screen's own pack stands in only when nothing is selected.
  const selected = packs.selectedPacks[0];
  // The fallback goes by the pack and not by its header: a selected pack without one gives an
  // empty line, not the header of the route's pack.
  const header = (selected ? selected.header : pack.header) ?? '';

  // The end view needs a scattered game that has run out; a stacked one stays in the first branch
  // and just loses its pile. The flash and OnCourt sit outside both branches, so they stay mounted
  // when the deal ends and OnCourt learns of it through playing.
  return (
    <main className={styles.screen} aria-label="Home">
      <TitleBar
        title="Trevanto ?"
        subtitle={header}
        leading={
          throws.tracking && (
            <LongPressTip tip={texts.undoTip} align="left">
              <UndoButton onClick={throws.undo} disabled={!throws.canUndo} />
            </LongPressTip>
          )
        }
        actions={
          <>
            <LongPressTip tip={texts.restartTip}>
              <IconButton icon="replay" label="Restart" onClick={restart} disabled={busy.shown} />
            </LongPressTip>
            <IconButton icon="settings" label="Settings" onClick={() => void openSettings()} />
          </>
        }
      />
      <div className={styles.body}>
        <div className={styles.main}>
          {playing || !scattered ? (
            <div className={styles.column}>
              {!scattered && <div className={styles.stackedSpacer} />}
              {scattered && <TaskStrip signedIn={Preferences.global.getFbToken() !== ''} onDeal={dealTheTask} />}
              {scattered && <TeamChallengeStrip signedIn={Preferences.global.getFbToken() !== ''} />}
              {scattered && playing && unfinished.justLeft && (
                <p className={styles.unfinishedNote} role="status">
                  {texts.testUnfinished}
                </p>
              )}
              {scattered && playing && testing && <p className={styles.testBanner}>{texts.testStart(total)}</p>}
              {playing && (
                <div className={clocked ? `${styles.pile} ${styles.pileClocked}` : styles.pile} {...(handsFree ? pileTap : undefined)}>
                  <ShotCardParent
                    interactive={scattered}
                    onThrown={withShotSound(throws.onThrown, shotLog, audio)}
                    throwRequests={drill.throws}
                  />
                  {handsFree && <ShotClockRing clock={drill.clock} />}
                </div>
              )}
              {scattered && playing && !testing && hint.isShown && (
                <TrackingHintStrip onSwitchOn={() => hint.switchTrackingOn()} onClose={() => hint.close()} />
              )}
              {scattered && playing && throws.tracking && <ThrowLegend />}
              {scattered && playing && handsFree && drill.offersShotButtons && (
                <ShotButtons onMade={() => drill.made()} onMissed={() => drill.missed()} />
              )}
              {scattered && playing && (
                <>
                  <PlayCounter total={total} />
                  <RulesButton onClick={openRules} />
                </>
              )}
            </div>
          ) : (
            <EndOfDeck
              onRules={openRules}
              result={throws.result}
              cardsResult={throws.cardsResult}
              onDealAgain={restart}
              onChangePack={() => void openSettings(() => navigator.pushNamed('/settings'))}
              nextDeal={drill.nextDeal}
            />
          )}
        </div>
        {!scattered && (
          <>
            <ShuffleButton onClick={shuffle} disabled={busy.shown} />
            <RulesButton onClick={openRules} />
          </>
        )}
      </div>
      <ThrowFlash ref={throws.flash} />
      <OnCourt playing={playing} />
    </main>
  );
}
