import { useEffect } from 'react';
import { ScreenAwake } from '../../game/ScreenAwake';
import { useReadModel } from '../../shell/useReadModel';
import { useIsTopScreen } from './useIsTopScreen';
import { usePageVisible } from './usePageVisible';

/**
 * Keeps the screen on while `playing` (a deck in play) and the game screen is on top. Drawn as
 * a view of its own so that the screens coming and going do not draw the game screen again.
 */
export function KeepAwake({ playing }: { playing: boolean }) {
  const awake = useReadModel(ScreenAwake);
  const onTop = useIsTopScreen();
  const visible = usePageVisible();
  useEffect(() => {
    awake.setPageVisible(visible);
    awake.setPlaying(playing && onTop);
  }, [awake, playing, onTop, visible]);
  useEffect(() => () => awake.setPlaying(false), [awake]);
  return null;
}
