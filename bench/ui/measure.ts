import type { UiSession } from './session.ts';

/** One screen measure of `npm run bench -- ui`. */
export interface UiMeasure {
  name: string;
  /** Runs the measure and gives its table. */
  run(session: UiSession): Promise<string>;
}
