import { AppColors } from '../../core/theme/appTheme';

/** Stands for an empty section of a detail screen. */
export function EmptyText({ text, testId }: { text: string; testId?: string }) {
  return (
    <p style={{ margin: 0, padding: '12px 0', color: AppColors.grey, fontSize: 14 }} data-testid={testId}>
      {text}
    </p>
  );
}
