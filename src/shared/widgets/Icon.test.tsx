import { describe, expect, it } from 'vitest';
import { render, waitFor } from '@testing-library/react';
import { IonButton } from '@ionic/react';
import handshake from '@material-symbols/svg-400/outlined/handshake.svg?raw';
import { Icon } from './Icon';

const handshakePath = /<path d="([^"]+)"/.exec(handshake)?.[1];

describe('Icon', () => {
  it('draws the symbol in the slot of a button, hidden from screen readers, in the size and colour asked', async () => {
    const { container } = render(
      <IonButton aria-label="Deal">
        <Icon icon={handshake} slot="icon-only" size={20} color="#00c853" testId="icon" />
      </IonButton>,
    );
    const icon = container.querySelector('ion-icon') as HTMLElement;
    expect(icon.getAttribute('slot')).toBe('icon-only');
    expect(icon.getAttribute('aria-hidden')).toBe('true');
    expect(icon.getAttribute('data-testid')).toBe('icon');
    expect(icon.style.fontSize).toBe('20px');
    expect(icon.style.color).toBe('rgb(0, 200, 83)');
    expect(handshakePath).toBeDefined();
    await waitFor(() => expect(icon.shadowRoot?.querySelector('svg path')?.getAttribute('d')).toBe(handshakePath));
    // no fill of its own, so it takes the colour it is given
    expect(icon.shadowRoot?.querySelector('svg')?.getAttribute('fill')).toBeNull();
  });
});
