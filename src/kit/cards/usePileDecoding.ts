import { useEffect } from 'react';
import type { ShotCard } from '../../game/ShotCard';
import { ImagesCache } from '../../media/ImagesCache';

/** Cards past the top whose pictures are decoded ahead of the rest, so each one comes in ready. */
const AHEAD = 8;

/** Puts the pictures of the next cards of the deal first in line, once the pile is on screen. */
export function usePileDecoding(pile: readonly ShotCard[], currentIndex: number): void {
  useEffect(() => {
    ImagesCache.instance.loadFirst(pile.slice(currentIndex, currentIndex + AHEAD).map((card) => card.picture));
  }, [pile, currentIndex]);
}
