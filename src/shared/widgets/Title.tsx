import type { CSSProperties, ReactNode } from 'react';
import { AppColors } from '../../core/theme/appTheme';

const titleStyle: CSSProperties = {
  margin: 0,
  fontSize: 15,
  fontWeight: 800,
  lineHeight: 1.4,
  color: AppColors.darkSlate,
};

/** A section heading of a detail screen. */
export function Title({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <h2 style={titleStyle} data-testid={testId}>
      {children}
    </h2>
  );
}
