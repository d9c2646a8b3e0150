import type { CSSProperties } from 'react';
import { AppColors } from '../../core/theme/appTheme';
import { Icon, type SymbolSvg } from './Icon';

/** The muted slate of an info row's icon, unless the screen gives its own. */
const defaultIconColor = '#94a3b8';

const rowStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'flex-start',
  gap: 12,
  padding: '8px 0',
};

const labelStyle: CSSProperties = { fontSize: 12, color: AppColors.grey, lineHeight: 1.4 };

const valueStyle: CSSProperties = {
  fontSize: 14,
  fontWeight: 600,
  color: AppColors.darkSlate,
  lineHeight: 1.45,
  overflowWrap: 'anywhere',
  whiteSpace: 'pre-line',
};

/** A labelled value of a detail screen: a muted icon, the label small and grey, the value under it. */
export function InfoRow({
  icon,
  label,
  value,
  testId,
  iconColor = defaultIconColor,
}: {
  icon: SymbolSvg;
  label: string;
  value: string;
  testId?: string;
  iconColor?: string;
}) {
  return (
    <div style={rowStyle} data-testid={testId}>
      <Icon icon={icon} size={20} color={iconColor} style={{ flex: 'none', marginTop: 2 }} />
      <div style={{ minWidth: 0 }}>
        <div style={labelStyle}>{label}</div>
        <div style={valueStyle} data-testid={testId ? `${testId}-value` : undefined}>
          {value}
        </div>
      </div>
    </div>
  );
}
