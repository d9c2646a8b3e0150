import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import type { LoadState } from '../hooks/useLoad';
import { DetailPage } from './DetailPage';

const testIds = { page: 'page', title: 'title', edit: 'edit', loading: 'loading', error: 'error', retry: 'retry' };

function loadState(state: Pick<LoadState<string>, 'data' | 'loading' | 'error'>): LoadState<string> {
  return { ...state, answer: null, reload: vi.fn(async () => {}), onRefresh: vi.fn(), setData: vi.fn() };
}

describe('DetailPage', () => {
  it.each([
    ['a shown record', { data: 'record', loading: false, error: null }, true],
    ['a load on its way', { data: 'record', loading: true, error: null }, false],
    // A failed reload keeps the last data, but the page shows only the message and the retry.
    ['a failed reload', { data: 'record', loading: false, error: 'failed' }, false],
  ])('offers pull-to-refresh only for %s', (_case, state, refreshable) => {
    const { container } = render(
      <DetailPage load={loadState(state)} title="T" onBack={() => {}} testIds={testIds}>
        {(data) => <p data-testid="body">{data}</p>}
      </DetailPage>,
    );
    expect(container.querySelector('ion-refresher') !== null).toBe(refreshable);
    expect(screen.queryByTestId('body') !== null).toBe(refreshable);
  });
});
