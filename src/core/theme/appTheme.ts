/** Colours that carry a meaning across screens (0xAARRGGBB in the design, CSS hex here). */
export const AppColors = {
  brandViolet: '#6e3ff3',
  paleViolet: '#f4f0ff',
  darkSlate: '#1e293b',
  grey: '#64748b',
  borderGrey: '#e2e8f0',
  pageBackground: '#f8f6fd',
  danger: '#ff3d57',
  success: '#00c853',
  white: '#ffffff',
} as const;

/** The single light theme; its CSS lives in theme.css and the generated scheme stylesheet. */
export const AppTheme = {
  light: {
    themeChangeMs: 200,
    colors: AppColors,
  },
} as const;
