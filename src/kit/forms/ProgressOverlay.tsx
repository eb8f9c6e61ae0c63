import { useEffect, useState } from 'react';
import { ActivityIndicator } from '../layout/ActivityIndicator';
import styles from './Forms.module.css';

interface ProgressSource {
  listen(listener: (on: boolean) => void): () => void;
}

/** A centred white spinner while the latest value of `progress` is true; nothing otherwise. */
export function ProgressOverlay({ progress }: { progress: ProgressSource }) {
  const [on, setOn] = useState(false);
  useEffect(() => progress.listen(setOn), [progress]);
  if (!on) return null;
  return (
    <div className={styles.progress}>
      <ActivityIndicator label="Please wait" />
    </div>
  );
}
