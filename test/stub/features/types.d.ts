import { type createWorkshop } from '../workshop';

export interface FeatureContext {
  /** The current workshop: a reset makes a new one. */
  workshop(): ReturnType<typeof createWorkshop>;
  /** A feature's own state, made by `init` after each reset. */
  store<T>(name: string, init: () => T): T;
}

export interface StubFeature {
  routes(ctx: FeatureContext): Record<string, (c: any) => any>;
  taskDetail?(ctx: FeatureContext, account: any, task: any): Record<string, unknown>;
  /** Keys added to a task's list form, which the card's reply also carries. */
  taskList?(ctx: FeatureContext, task: any): Record<string, unknown>;
  /** Further words the number search finds a task by. */
  taskSearch?(ctx: FeatureContext, task: any): string;
  /** Puts the feature's records into a fresh workshop, at start and after each reset. */
  seed?(ctx: FeatureContext): void;
}
