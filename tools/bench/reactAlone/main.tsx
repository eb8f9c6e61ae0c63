// The smallest page on this app's stack: React 19 rendering one button that counts its taps.
// What the start-up benchmark measures here is what the renderer costs before any app code.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';

function Counter() {
  const [taps, setTaps] = useState(0);
  return <button onClick={() => setTaps(taps + 1)}>Tapped {taps}</button>;
}

createRoot(document.getElementById('root')!).render(<Counter />);
