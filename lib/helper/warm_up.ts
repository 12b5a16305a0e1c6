// The old home of the unseen copies and the idle helper, for the range picker's warm-up that still imports
// them from here. They live in lib/scheduling/.
import { whenIdle as idle } from '../scheduling/idle';

export { unseenCopy } from '../scheduling/unseen_copy';

export const whenIdle = (run: () => void, fallbackMs = 0): void => void idle(run, { fallbackMs });
