import { useState } from 'react';
import { useNavigator } from '../../shell/NavigatorContext';
import { useNotifier } from '../../shell/useNotifier';

/** Whether the calling screen is the one on top of the stack (not covered by another). */
export function useIsTopScreen(): boolean {
  const navigator = useNavigator();
  const [self] = useState(() => navigator.top);
  useNotifier(navigator);
  return navigator.top === self;
}
