import { useLayoutEffect } from 'react';
import { CardViewModel } from '../../game/CardViewModel';
import { RuleCardsViewModel } from '../../game/RuleCardsViewModel';
import type { ShotCard } from '../../game/ShotCard';
import { useModel } from '../../shell/useModel';
import { CardDisplay } from './CardDisplay';

// The rules deck never runs out because each drawing of a card under the top one puts a copy of
// the top card at the bottom of the rules pile. React may render a view many times for one thing
// on screen (StrictMode renders and mounts twice, any parent re-render renders again), so the copy
// is made once for each pile, top card position and depth, however often that picture is drawn.
const appended = new WeakMap<readonly ShotCard[], Set<string>>();

function appendOnce(model: RuleCardsViewModel, pile: ShotCard[], index: number, depth: number): void {
  const current = pile[index];
  if (!current || !pile[index + depth]) return;
  let done = appended.get(pile);
  if (!done) appended.set(pile, (done = new Set()));
  const key = `${index}:${depth}`;
  if (done.has(key)) return;
  done.add(key);
  // Deliberately without a notification: the rules screen is already showing this pile.
  pile.push(current);
}

/** The card `depth` places under the top of the game deck or, with "rules", of the rules deck. */
export function NextShotCard({ depth, deckType }: { depth: number; deckType: 'rules' | 'deck' }) {
  const model = useModel(deckType === 'rules' ? RuleCardsViewModel : CardViewModel);
  const { pile, currentIndex } = model;
  const card = pile[currentIndex + depth];
  const hasCurrent = pile[currentIndex] !== undefined;

  useLayoutEffect(() => {
    if (model instanceof RuleCardsViewModel) appendOnce(model, pile, currentIndex, depth);
  }, [model, pile, currentIndex, depth]);

  if (!card || (deckType === 'rules' && !hasCurrent)) return null;
  return <CardDisplay card={card} />;
}
