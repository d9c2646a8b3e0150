/*
 * Checks that a store area is seeded lazily, keeps its state between uses, and is seeded afresh
 * after a reset.
 */
import { describe, expect, it } from 'vitest';
import { Store, type StoreArea } from './store';

describe('store areas', () => {
  it('seeds an area on first use and again after every reset', () => {
    let seeded = 0;
    const notes: StoreArea<{ items: string[] }> = {
      name: 'notes',
      seed: (store) => {
        seeded += 1;
        // The store's own seeder has run before an area is first used, so this reads 1; an area
        // seeded too early would read 0.
        return { items: [`workspaces: ${store.workspaces.size}`] };
      },
    };
    const store = new Store((s) => {
      s.createWorkspace({
        code: 'T',
        name: 'T',
        slug: 't',
        logoUrl: null,
        themeColor: null,
        timezone: 'Asia/Yangon',
        currency: 'MMK',
        status: 'active',
      });
    });
    store.area(notes).items.push('added');
    // The pushed item survives because the second call returns the same object.
    expect(store.area(notes).items).toEqual(['workspaces: 1', 'added']);
    expect(seeded).toBe(1);

    store.reset();
    expect(store.area(notes).items).toEqual(['workspaces: 1']);
    expect(store.workspaces.size).toBe(1);
    // Ids start over with the seed, so seeded records keep the ids tests rely on.
    expect([...store.workspaces.keys()]).toEqual([1]);
  });
});
