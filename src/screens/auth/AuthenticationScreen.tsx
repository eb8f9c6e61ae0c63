import { PlaceholderScreen } from '../PlaceholderScreen';

export function AuthenticationScreen() {
  return <PlaceholderScreen title="Sign in" />;
}
