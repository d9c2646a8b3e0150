import { describe, expect, it } from 'vitest';
import { badgeText, tabForEntity } from './tabs';

describe('bell badge', () => {
  it.each([
    [0, null],
    [-3, null],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('%i unread shows %s', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});

describe('notification routing', () => {
  it.each([
    ['property', 1],
    ['owner', 2],
    ['inquiry', 3],
    ['appointment', 3],
    ['customer', 3],
    ['deal', 4],
    ['payment', 4],
    ['commission', 4],
    ['team', null],
    ['constructor', null],
    ['Property', null],
  ])('%s opens tab %s', (entityType, tab) => {
    expect(tabForEntity(entityType)).toBe(tab);
  });
});
