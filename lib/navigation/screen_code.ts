// Where each named screen's code comes from. The screens import their table (screens.ts) to navigate, so
// the table cannot import their code back without tying every screen into one import cycle; start-up hands
// the code over here instead (screen_loaders.ts), and a screen type looks it up when first shown.
import type { ComponentType } from 'react';
import type { ScreenProps } from './navigator';

type Loader = () => Promise<ComponentType<never>>;

const loaders = new Map<string, Loader>();

/** Registers the code of named screens (start-up does it once). */
export function provideScreenCode(table: Record<string, Loader>): void {
  for (const [name, load] of Object.entries(table)) loaders.set(name, load);
}

/** The loader of a named screen's code, for its screen type. */
export function screenCode<P extends object = object>(
  name: string,
): () => Promise<ComponentType<P & ScreenProps>> {
  return async () => {
    const load = loaders.get(name);
    if (!load) throw new Error(`No code registered for the screen ${name}`);
    return (await load()) as unknown as ComponentType<P & ScreenProps>;
  };
}
