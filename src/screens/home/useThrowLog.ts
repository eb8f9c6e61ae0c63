import { useEffect, useRef } from 'react';
import { CardViewModel } from '../../game/CardViewModel';
import { ShotLogModel } from '../../game/ShotLogModel';
import type { ThrowDirection } from '../../game/ShotLogModel';
import type { Pack } from '../../game/Pack';
import { AudioCaches } from '../../media/AudioCaches';
import { useModel } from '../../shell/useModel';
import { useModelValue } from '../../shell/useModelValue';
import { useReadModel } from '../../shell/useReadModel';
import { texts } from '../../game/texts';
import { untilMadeCardsText } from '../../game/untilMadeCardsText';
import { toast } from '../../kit/dialogs/toast';
import { useOverlay } from '../../shell/overlay/useOverlay';
import type { ThrowFlashHandle } from './ThrowFlash';

/**
 * The game screen's side of the shot log: each throw is logged (and flashed) while its card is
 * still on top, and undo puts the card back only when the log took a throw back.
 */
export function useThrowLog(pack: Pick<Pack, 'slug' | 'ownDeck' | 'challenge'>) {
  const shotLog = useModel(ShotLogModel);
  const cards = useReadModel(CardViewModel);
  const flash = useRef<ThrowFlashHandle>(null);
  const overlay = useOverlay();
  const blocked = shotLog.isBlockedByOtherTab;
  useEffect(() => {
    if (blocked) toast('Error', texts.shotLogBlocked, overlay);
  }, [blocked, overlay]);
  const superseded = shotLog.isSuperseded;
  useEffect(() => {
    if (superseded) toast('Error', texts.shotLogSuperseded, overlay);
  }, [superseded, overlay]);

  const onThrown = (direction: ThrowDirection) => {
    const card = cards.pile[cards.currentIndex];
    if (!card) return;
    const entry = shotLog.record(card, direction, pack);
    if (entry) flash.current?.flash(entry.made);
  };

  // The pile can be empty while the log still holds the deal's throws (a pack chosen again in the
  // settings ends the game): then there is no card to put back, and nothing is taken back.
  const canStepBack = useModelValue(CardViewModel, (model) => model.canStepBack);
  const canUndo = shotLog.canUndo && canStepBack;

  const undo = () => {
    if (!canUndo) return;
    void AudioCaches.instance.playSound();
    if (shotLog.undo()) cards.stepBack();
  };

  const result = shotLog.logsThrows ? shotLog.dealResult : undefined;
  // Until made, throws and cards differ: both are said.
  const cardsResult = shotLog.logsThrows && shotLog.dealMode === 'untilMade' ? untilMadeCardsText(shotLog.dealEntries, cards.sourceCards.length) : undefined;
  return {
    cardsResult,
    tracking: shotLog.logsThrows,
    canUndo,
    undo,
    onThrown,
    flash,
    result: result === undefined ? undefined : shotLog.dealMode === 'test' ? texts.testResult(result) : cardsResult ? texts.throwsResult(result) : result,
  };
}
