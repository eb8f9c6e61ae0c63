import { PlaceholderScreen } from '../PlaceholderScreen';

export function SettingsRoute() {
  return <PlaceholderScreen title="Settings" />;
}
