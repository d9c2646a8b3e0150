import type { CSSProperties } from 'react';
import { AppColors } from '../../core/theme/appTheme';
import { Icon, type SymbolSvg } from './Icon';

export interface MetricCardProps {
  label: string;
  value: string;
  icon: SymbolSvg;
  color: string;
  backgroundColor: string;
}

const card: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'flex-start',
  height: '100%',
  boxSizing: 'border-box',
  padding: 14,
  minWidth: 0,
};

const valueStyle: CSSProperties = {
  color: AppColors.darkSlate,
  fontSize: 23,
  fontWeight: 800,
  lineHeight: 1.25,
  maxWidth: '100%',
};

const labelStyle: CSSProperties = {
  color: AppColors.grey,
  fontSize: 12,
  fontWeight: 500,
  marginTop: 2,
  maxWidth: '100%',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};

/** A figure tile: icon box, value and a one-line label; it fills the height its parent gives it. */
export function MetricCard({ label, value, icon, color, backgroundColor }: MetricCardProps) {
  return (
    <div className="velmor-card" style={card} data-testid="metricCard">
      <div
        data-testid="metricCardIconBox"
        style={{
          width: 36,
          height: 36,
          borderRadius: 8,
          background: backgroundColor,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
        }}
      >
        <Icon icon={icon} size={20} color={color} />
      </div>
      <div style={{ flex: '1 1 auto' }} />
      <div data-testid="metricCardValue" style={valueStyle}>
        {value}
      </div>
      <div data-testid="metricCardLabel" style={labelStyle} title={label}>
        {label}
      </div>
    </div>
  );
}
