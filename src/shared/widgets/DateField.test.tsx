import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { DateField } from './DateField';

function renderField() {
  const onPick = vi.fn();
  render(<DateField label="ရက်" value="" onPick={onPick} testId="dateField" pickTestId="pickDate" />);
  return onPick;
}

describe('DateField', () => {
  it('opens the picker once for a tap on its calendar button, not again for the field around it', () => {
    const onPick = renderField();
    fireEvent.click(screen.getByTestId('pickDate'));
    expect(onPick).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['Enter', 1],
    [' ', 1],
    ['Tab', 0],
    ['a', 0],
  ])('the key %j opens the picker %i time(s)', (key, times) => {
    const onPick = renderField();
    fireEvent.keyDown(screen.getByTestId('dateField'), { key });
    expect(onPick).toHaveBeenCalledTimes(times);
  });
});
