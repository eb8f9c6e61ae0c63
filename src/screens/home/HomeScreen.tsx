import { useReducer, useRef, useState } from 'react';
import { CardViewModel } from '../../game/CardViewModel';
import type { Pack } from '../../game/Pack';
import { PacksViewModel } from '../../game/PacksViewModel';
import { SettingsViewModel } from '../../game/SettingsViewModel';
import { ShotCard } from '../../game/ShotCard';
import { CardDisplay } from '../../kit/cards/CardDisplay';
import { NextShotCard } from '../../kit/cards/NextShotCard';
import { ShotCardParent } from '../../kit/cards/ShotCardParent';
import { IconButton } from '../../kit/IconButton';
import { TitleBar } from '../../kit/TitleBar';
import { AudioCaches } from '../../media/AudioCaches';
import { ImagesCache } from '../../media/ImagesCache';
import { useNavigator } from '../../shell/NavigatorContext';
import { useModel } from '../../shell/useModel';
import { useReadModel } from '../../shell/useReadModel';
import { useRoutes } from '../../shell/useRoutes';
import { useSessionCheck } from '../auth/useSessionCheck';
import { RulesButton } from './RulesButton';
import { ShuffleButton } from './ShuffleButton';
import styles from './HomeScreen.module.css';

/** How long a stacked-pile shuffle keeps the controls busy. */
export const SHUFFLE_BUSY_MS = 1400;

const BACKGROUND_DEPTHS = [3, 2, 1] as const;

/** The game screen: the dealt pile of the selected pack, its counter and the way to the rules and settings. */
export function HomeScreen({ pack }: { pack: Pack }) {
  const navigator = useNavigator();
  const routes = useRoutes();
  const cards = useModel(CardViewModel);
  const settings = useModel(SettingsViewModel);
  const packs = useReadModel(PacksViewModel);
  useSessionCheck();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Read and written synchronously, so a second tap in the same frame already sees it.
  const busy = useRef(false);

  const selectedCards = () => packs.selectedPacks.flatMap((p) => p.cards);
  const deal = () => {
    cards.endGame();
    cards.loadCards(selectedCards());
  };
  // The first deal happens once per screen, before its first drawing.
  useState(deal);

  const setBusy = (value: boolean) => {
    busy.current = value;
    rebuild();
  };

  const restart = () => {
    if (busy.current) return;
    void AudioCaches.instance.playSound();
    deal();
    setBusy(false);
  };

  const openSettings = async () => {
    void AudioCaches.instance.playSound();
    const result = await navigator.push(routes.settings());
    if (result === 'this') {
      void AudioCaches.instance.playSound();
      deal();
    }
    setBusy(false);
  };

  const shuffle = () => {
    if (busy.current) return;
    if (settings.isScattered !== false) {
      void AudioCaches.instance.playMusic();
      cards.shuffleCards();
      return;
    }
    void AudioCaches.instance.playSound();
    setBusy(true);
    cards.shuffleCards();
    void AudioCaches.instance.playMusic();
    setTimeout(() => {
      void AudioCaches.instance.playMusic();
      setBusy(false);
    }, SHUFFLE_BUSY_MS);
  };

  const openRules = () => void navigator.push(routes.rules());

  const scattered = settings.isScattered !== false;
  const current = cards.pile[cards.currentIndex];
  const total = selectedCards().length - 1;
  const header = packs.selectedPacks[0]?.header ?? pack.header ?? '';

  return (
    <main className={styles.screen} aria-label="Home">
      <TitleBar
        title="Trevanto ?"
        subtitle={header}
        actions={
          <>
            <IconButton icon="replay" label="Restart" onClick={restart} disabled={busy.current} />
            <IconButton icon="settings" label="Settings" onClick={() => void openSettings()} />
          </>
        }
      />
      <div className={styles.body}>
        <div className={styles.main}>
          {current || !scattered ? (
            <div className={styles.column}>
              {!scattered && <div className={styles.stackedSpacer} />}
              {current && (
                <div className={styles.pile}>
                  <ShotCardParent
                    card={current}
                    backgroundCards={BACKGROUND_DEPTHS.map((depth) => (
                      <NextShotCard key={depth} depth={depth} deckType="deck" />
                    ))}
                    interactive={scattered}
                  />
                </div>
              )}
              {scattered && current && (
                <>
                  <p className={styles.counter} aria-live="polite" aria-atomic="true">
                    {`${cards.playedCount} / ${total}`}
                  </p>
                  <RulesButton onClick={openRules} />
                </>
              )}
            </div>
          ) : (
            <EndOfDeck onRules={openRules} />
          )}
        </div>
        {!scattered && (
          <>
            <ShuffleButton onClick={shuffle} disabled={busy.current} />
            <RulesButton onClick={openRules} />
          </>
        )}
      </div>
    </main>
  );
}

function EndOfDeck({ onRules }: { onRules: () => void }) {
  const [cover] = useState(() => new ShotCard(0, ImagesCache.instance.mainCard));
  return (
    <div className={styles.endOfDeck}>
      <div className={styles.endSpacer} />
      <CardDisplay card={cover} />
      <p className={styles.endMessage}>Deck&apos;s end reached, please reload. </p>
      <RulesButton onClick={onRules} margin={16} />
    </div>
  );
}
