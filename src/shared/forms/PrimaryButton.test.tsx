import { describe, expect, it, vi } from 'vitest';
import { render, waitFor } from '@testing-library/react';
import loginIcon from '@material-symbols/svg-400/outlined/login.svg?raw';
import { PRIMARY_BUTTON_FADE_MS, PrimaryButton } from './PrimaryButton';

describe('PrimaryButton', () => {
  it('cross-fades between its idle and busy contents, then keeps only the new one', async () => {
    const props = { onClick: vi.fn(), label: 'ဝင်မည်', busyLabel: 'ဝင်ရောက်နေသည်...', icon: loginIcon, testId: 'b' };
    const { getByTestId, rerender } = render(<PrimaryButton busy={false} {...props} />);
    const button = getByTestId('b') as HTMLIonButtonElement;
    const contents = () =>
      Array.from(button.querySelectorAll('[data-content]')).map(
        (node) =>
          `${node.getAttribute('data-content')}${node.classList.contains('velmor-fade-out') ? ' out' : ''}${node.classList.contains('velmor-fade-in') ? ' in' : ''}`,
      );
    // the first content just shows
    expect(contents()).toEqual(['idle']);

    rerender(<PrimaryButton busy {...props} />);
    expect(contents()).toEqual(['idle out', 'loading in']);
    expect(button.querySelector('[data-content="idle"]')?.getAttribute('aria-hidden')).toBe('true');
    expect(button.disabled).toBe(true);
    const started = Date.now();
    await waitFor(() => expect(contents()).toEqual(['loading']));
    expect(Date.now() - started).toBeGreaterThanOrEqual(PRIMARY_BUTTON_FADE_MS - 20);
    expect(button.textContent).toBe('ဝင်ရောက်နေသည်...');

    rerender(<PrimaryButton busy={false} {...props} />);
    expect(contents()).toEqual(['loading out', 'idle in']);
    expect(button.disabled).toBe(false);
    await waitFor(() => expect(contents()).toEqual(['idle']));
  });
});
