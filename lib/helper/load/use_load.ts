// A screen's loading state, made with the screen and started once from an effect after its first drawing.
// Creating the state starts nothing, so React may run the creation as often as it likes while rendering.
import { useEffect, useState } from 'react';
import type { Outcome } from '../outcome';
import { LoadState, type LoadOptions } from './load_state';

export interface UseLoadOptions extends LoadOptions {
  /** Leave the first load to the screen (for a load that needs a choice made first). */
  manual?: boolean;
}

export function useLoad<T>(load: () => Promise<Outcome<T>>, options: UseLoadOptions = {}): LoadState<T> {
  const [state] = useState(() => new LoadState(load, options));
  const { manual = false } = options;
  useEffect(() => {
    if (!manual) state.start();
    // A screen that closes drops the answers still on their way.
    return () => state.detach();
  }, [state, manual]);
  return state;
}
