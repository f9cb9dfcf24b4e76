import type { AppContext } from '../app-context';

/** Generates the demo catalog and accounts once; later runs find them and return. */
export async function seedDemo(_ctx: AppContext): Promise<void> {
  throw new Error('not built yet');
}
