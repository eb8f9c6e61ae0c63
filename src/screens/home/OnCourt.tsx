import { useEffect } from 'react';
import { HandsFreeDrill } from '../../game/HandsFreeDrill';
import { ScreenAwake } from '../../game/ScreenAwake';
import { useReadModel } from '../../shell/useReadModel';
import { useIsTopScreen } from './useIsTopScreen';
import { usePageVisible } from './usePageVisible';

/**
 * Tells the models whether the game screen is in front of the player: the screen stays on while
 * `playing` (a deck in play) and the hands-free drill runs only then. Drawn as a view of its own so
 * that the screens coming and going do not draw the game screen again.
 */
export function OnCourt({ playing }: { playing: boolean }) {
  const awake = useReadModel(ScreenAwake);
  const drill = useReadModel(HandsFreeDrill);
  const onTop = useIsTopScreen();
  const visible = usePageVisible();
  useEffect(() => {
    awake.setPageVisible(visible);
    awake.setPlaying(playing && onTop);
  }, [awake, playing, onTop, visible]);
  useEffect(() => drill.setActive(onTop && visible), [drill, onTop, visible]);
  useEffect(
    () => () => {
      awake.setPlaying(false);
      drill.setActive(false);
    },
    [awake, drill],
  );
  return null;
}
