// The first screen of every start: the school's identity on the brand gradient while the stored session
// is restored. When the server cannot be reached with an intact stored sign-in, home shows what was saved;
// with nothing saved, the splash says so and tries again (by "Try again" or by itself once the network is
// back) instead of sending the parent to sign in.
import { useEffect, useState } from 'react';
import type { CallFailure } from '../../api/outcome';
import { FailureView } from '../../helper/widgets/failure_view';
import { navigator, preloadScreens, type ScreenContext, type ScreenProps } from '../../navigation/navigator';
import { HomeScreen, SignInScreen } from '../../navigation/screens';
import { refreshFamily, restoreSession, type RestoreDecision } from './flow/restore_session';
import { SplashDrawing } from './view/splash_drawing';

export const SPLASH_DELAY_MS = 3000;

/** Restores begun, by the splash screen's stack entry: each screen restores once. */
const restoresStarted = new Set<number>();
/** A failed restore, by entry, for a screen drawn again after it failed. */
const failures = new Map<number, CallFailure>();
type FailureListener = (failure: CallFailure | null) => void;
const listeners = new Map<number, FailureListener>();

function settle(context: ScreenContext, decision: RestoreDecision): void {
  switch (decision.kind) {
    case 'home':
      failures.delete(context.entryId);
      listeners.get(context.entryId)?.(null);
      navigator.replace(HomeScreen);
      return;
    case 'sign-in':
      failures.delete(context.entryId);
      navigator.replace(SignInScreen);
      preloadWhenUsed([HomeScreen]);
      return;
    case 'failed':
      failures.set(context.entryId, decision.failure);
      listeners.get(context.entryId)?.(decision.failure);
      return;
    case 'handed-over':
      return;
  }
}

const USE_EVENTS = ['pointerdown', 'keydown'] as const;
const PRELOAD_ANYWAY_MS = 5000;

/**
 * The screen a sign-in leads to: its code is fetched once the parent starts on the form (or a few seconds
 * after it shows), so that the sign-in screen's own code and drawing come first.
 */
function preloadWhenUsed(types: Parameters<typeof preloadScreens>[0]): void {
  const start = () => {
    for (const type of USE_EVENTS) window.removeEventListener(type, start, true);
    clearTimeout(timer);
    preloadScreens(types);
  };
  for (const type of USE_EVENTS) window.addEventListener(type, start, { capture: true, passive: true });
  const timer = setTimeout(start, PRELOAD_ANYWAY_MS);
}

/**
 * The restore, then 3 seconds later the decision, which replaces whatever screen is current. It is not
 * tied to the screen: it runs to its end even when the screen has gone meanwhile.
 */
export async function runSplashRestore(context: ScreenContext): Promise<void> {
  const decision = await restoreSession(context).catch(
    // Whatever went wrong, the splash says so and can try again rather than stay as it is.
    (error: unknown): RestoreDecision => ({
      kind: 'failed',
      failure: { kind: 'malformed', message: String(error) },
    }),
  );
  // The 3 seconds fetch the code of the screen decided on (and, for home, of the sign-in a sign-out leads
  // to); home's code for a sign-in loads once the parent starts on the sign-in screen.
  if (decision.kind === 'home') {
    preloadScreens([HomeScreen, SignInScreen]);
    // Fetched only on this path, as the sign-in screen's below.
    void import('../home/view/home_warm_up').then((warmUp) => warmUp.warmHomeScreen()).catch(() => undefined);
  }
  if (decision.kind === 'sign-in') {
    preloadScreens([SignInScreen]);
    // Fetched only on this path: a start that goes home does not carry the sign-in screen's styles.
    void import('../authentication/view/sign_in_warm_up')
      .then((warmUp) => warmUp.warmSignInScreen())
      .catch(() => undefined);
    // The sign-in screen's semibold type, so that its first layout is not done twice.
    void document.fonts?.load('600 1em Montserrat').catch(() => undefined);
  }
  await new Promise((resolve) => setTimeout(resolve, SPLASH_DELAY_MS));
  settle(context, decision);
}

let retrying = false;

/** Another try after a failure: at once, without the 3 seconds the first start showed. */
async function retryRestore(context: ScreenContext): Promise<void> {
  if (retrying) return;
  retrying = true;
  try {
    settle(
      context,
      await refreshFamily(context).catch((error: unknown): RestoreDecision => ({
        kind: 'failed',
        failure: { kind: 'malformed', message: String(error) },
      })),
    );
  } finally {
    retrying = false;
  }
}

export function SplashScreen({ context }: ScreenProps) {
  const [failure, setFailure] = useState<CallFailure | null>(() => failures.get(context.entryId) ?? null);
  useEffect(() => {
    listeners.set(context.entryId, setFailure);
    if (!restoresStarted.has(context.entryId)) {
      restoresStarted.add(context.entryId);
      void runSplashRestore(context);
    }
    return () => {
      listeners.delete(context.entryId);
    };
  }, [context]);
  useEffect(() => {
    if (!failure) return;
    const online = () => void retryRestore(context);
    window.addEventListener('online', online);
    return () => window.removeEventListener('online', online);
  }, [failure, context]);
  if (failure) {
    return (
      <div className="splash-screen splash-failed" data-testid="splash-screen">
        <FailureView failure={failure} onRetry={() => void retryRestore(context)} testId="splash-failure" />
      </div>
    );
  }
  return <SplashDrawing testId="splash-screen" />;
}
