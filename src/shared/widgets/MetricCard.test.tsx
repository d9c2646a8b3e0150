import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import homeIcon from '@material-symbols/svg-400/outlined/home.svg?raw';
import { MetricCard } from './MetricCard';

describe('MetricCard', () => {
  const longLabel = 'ဒီလအတွင်း စာရင်းသွင်းထားသော Property အရေအတွက် စုစုပေါင်း';

  it('shows the value big and bold and cuts a long label to one line with an ellipsis', () => {
    render(<MetricCard label={longLabel} value="1,250" icon={homeIcon} color="#6e3ff3" backgroundColor="#f4f0ff" />);
    const value = screen.getByTestId('metricCardValue');
    expect(value.textContent).toBe('1,250');
    expect(value.style.fontSize).toBe('23px');
    expect(value.style.fontWeight).toBe('800');
    expect(value.style.color).toBe('rgb(30, 41, 59)');

    const label = screen.getByTestId('metricCardLabel');
    expect(label.textContent).toBe(longLabel);
    expect(label.style.whiteSpace).toBe('nowrap');
    expect(label.style.overflow).toBe('hidden');
    expect(label.style.textOverflow).toBe('ellipsis');
    expect(label.style.fontSize).toBe('12px');
    expect(label.style.color).toBe('rgb(100, 116, 139)');
  });

  it('fills the icon box with the background colour and draws the icon in its colour', () => {
    render(<MetricCard label="Deal" value="3" icon={homeIcon} color="#00c853" backgroundColor="#e8f5e9" />);
    const box = screen.getByTestId('metricCardIconBox');
    expect(box.style.background).toBe('rgb(232, 245, 233)');
    expect(box.style.width).toBe('36px');
    expect(box.style.height).toBe('36px');
    expect(box.style.borderRadius).toBe('8px');
    const icon = box.querySelector('ion-icon') as HTMLElement;
    expect(icon.style.color).toBe('rgb(0, 200, 83)');
    expect(icon.style.fontSize).toBe('20px');
  });

  it('orders icon box, spacer, value and label from the top and fills its parent height', () => {
    const { container } = render(
      <MetricCard label="Owner" value="12" icon={homeIcon} color="#6e3ff3" backgroundColor="#f4f0ff" />,
    );
    const card = container.firstElementChild as HTMLElement;
    expect(card.style.height).toBe('100%');
    const order = Array.from(card.children).map((child) => child.getAttribute('data-testid'));
    expect(order).toEqual(['metricCardIconBox', null, 'metricCardValue', 'metricCardLabel']);
  });
});
