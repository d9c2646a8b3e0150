import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { LoadStateView } from './StateView';

const testIds = { loading: 'loading', error: 'error', empty: 'empty', retry: 'retry' };

function show(state: { data: string[] | null; loading: boolean; error: string | null }, reload = vi.fn()) {
  render(
    <LoadStateView
      state={{ ...state, reload }}
      testIds={testIds}
      empty={{ isEmpty: (items) => items.length === 0, message: 'none yet', retry: true }}
    >
      {(items) => <p data-testid="content">{items.join(',')}</p>}
    </LoadStateView>,
  );
  return reload;
}

describe('LoadStateView', () => {
  it.each([
    ['the spinner while loading, over kept data', { data: ['a'], loading: true, error: null }, 'loading'],
    ['the error over data kept from an earlier answer', { data: ['a'], loading: false, error: 'offline' }, 'error'],
    ['the error when nothing came yet', { data: null, loading: false, error: null }, 'error'],
    ['the empty text for an empty answer', { data: [], loading: false, error: null }, 'empty'],
    ['the content otherwise', { data: ['a', 'b'], loading: false, error: null }, 'content'],
  ])('shows %s', (_name, state, shown) => {
    show(state);
    for (const id of ['loading', 'error', 'empty', 'content']) {
      expect(screen.queryByTestId(id) !== null).toBe(id === shown);
    }
  });

  it('retries from the error view with the error text above the button', () => {
    const reload = show({ data: null, loading: false, error: 'Server error' });
    expect(screen.getByTestId('error').textContent).toContain('Server error');
    screen.getByTestId('retry').click();
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
