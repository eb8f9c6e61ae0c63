import type { Pack } from '../../game/Pack';
import { PlaceholderScreen } from '../PlaceholderScreen';

export function HomeScreen({ pack }: { pack: Pack }) {
  return (
    <PlaceholderScreen title="Home">
      <p>{pack.header ?? ''}</p>
    </PlaceholderScreen>
  );
}
