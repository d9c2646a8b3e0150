import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { EmailVerificationDialog } from './EmailVerification';

function setup() {
  const onConfirm = vi.fn();
  render(
    <IonApp>
      <EmailVerificationDialog onConfirm={onConfirm} onCancel={vi.fn()} />
    </IonApp>,
  );
  return { onConfirm };
}

const codeField = () => screen.getByTestId('emailVerificationCodeField') as HTMLIonInputElement;

async function type(text: string) {
  const input = await waitFor(() => {
    const native = codeField().querySelector('input');
    if (!native) throw new Error('code field not drawn yet');
    return native;
  });
  fireEvent.input(input, { target: { value: text } });
}

describe('EmailVerificationDialog code field', () => {
  it.each<[string, string[], string]>([
    ['a code pasted with blanks', [' 907021 '], '907021'],
    ['blanks and a seventh digit', ['  9070219  '], '907021'],
    ['a seventh digit typed onto six', ['907021', '9070213'], '907021'],
  ])('trims %s, then keeps six characters, with a counter', async (_case, typings, held) => {
    const { onConfirm } = setup();
    for (const typed of typings) await type(typed);
    const field = codeField();
    await waitFor(() => {
      expect(field.querySelector('input')!.value).toBe(held);
      expect(field.querySelector('.counter')?.textContent).toBe(`${held.length} / 6`);
    });
    // The browser's own limit would cut a pasted code before its blanks go.
    expect(field.querySelector('input')!.maxLength).toBeGreaterThan(1000);

    fireEvent.click(screen.getByTestId('emailVerificationConfirm'));
    expect(onConfirm).toHaveBeenCalledWith(held);
  });
});
