import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { FilterChips, useDebouncedSearch } from './SearchBand';

describe('useDebouncedSearch', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('settles once, a delay after the last keystroke, with the last text readable', () => {
    const seen: string[] = [];
    const { result } = renderHook(() => useDebouncedSearch(350, () => seen.push(result.current.textRef.current)));
    act(() => result.current.change('a'));
    act(() => vi.advanceTimersByTime(300));
    act(() => result.current.change('ab'));
    act(() => vi.advanceTimersByTime(349));
    expect(seen).toEqual([]);
    expect(result.current.text).toBe('ab');
    act(() => vi.advanceTimersByTime(1));
    expect(seen).toEqual(['ab']);
  });

  it('runs the callback of the latest render', () => {
    const first = vi.fn();
    const latest = vi.fn();
    const { result, rerender } = renderHook(({ onSettled }) => useDebouncedSearch(100, onSettled), {
      initialProps: { onSettled: first },
    });
    act(() => result.current.change('x'));
    rerender({ onSettled: latest });
    act(() => vi.advanceTimersByTime(100));
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledTimes(1);
  });

  it('drops a pending wait when the screen goes', () => {
    const onSettled = vi.fn();
    const { result, unmount } = renderHook(() => useDebouncedSearch(100, onSettled));
    act(() => result.current.change('x'));
    unmount();
    act(() => vi.advanceTimersByTime(500));
    expect(onSettled).not.toHaveBeenCalled();
  });
});

describe('FilterChips', () => {
  const chips = [
    { label: 'All', value: '' },
    { label: 'Open', value: 'open' },
    { label: 'Closed', value: 'closed' },
  ];

  it.each(['outlined', 'solid'] as const)('marks the chosen chip and hands on the tapped one (%s)', (look) => {
    const onChoose = vi.fn();
    render(
      <FilterChips
        chips={chips}
        isSelected={(chip) => chip.value === 'open'}
        testIdOf={(chip) => `chip-${chip.value || 'all'}`}
        onChoose={onChoose}
        look={look}
      />,
    );
    expect(
      ['chip-all', 'chip-open', 'chip-closed'].map((id) => screen.getByTestId(id).getAttribute('aria-pressed')),
    ).toEqual(['false', 'true', 'false']);
    fireEvent.click(screen.getByTestId('chip-closed'));
    expect(onChoose).toHaveBeenCalledWith(chips[2]);
  });
});
