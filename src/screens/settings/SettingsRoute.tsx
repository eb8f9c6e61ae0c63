import { IconButton } from '../../kit/IconButton';
import { TitleBar } from '../../kit/TitleBar';
import { useNavigator } from '../../shell/NavigatorContext';
import { PlaceholderScreen } from '../PlaceholderScreen';
import styles from './SettingsRoute.module.css';

export function SettingsRoute() {
  const navigator = useNavigator();
  return (
    <div className={styles.screen}>
      <TitleBar title="Settings" leading={<IconButton icon="close" label="Close" onClick={() => navigator.pop()} />} />
      <div className={styles.body}>
        <PlaceholderScreen title="Settings" />
      </div>
    </div>
  );
}
