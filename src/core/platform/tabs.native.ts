import type { Tabs } from './tabs';

/** One process with one document: nobody to wait for and nobody to tell. */
export const singleProcessTabs: Tabs = {
  exclusive: (_name, task) => task(),
  post: () => undefined,
  listen: () => () => undefined,
};
