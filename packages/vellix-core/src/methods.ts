import { fontFace } from './fontFace';
import { settingMode } from './settingMode';
import { spacing } from './spacing';
import { theme } from './theme';
import { typography } from './typography';

/**
 * The `Book`'s public operations, copied onto the class in this order when
 * the engine script loads.
 */
export const methods = {
  // typography and theme
  theme: theme.theme,
  textAlign: typography.textAlign,
  fontFace: fontFace.fontFace,
  fontScale: typography.fontScale,
  paragraphSpacing: spacing.paragraphSpacing,
  textStroke: typography.textStroke,
  lineSpacing: spacing.lineSpacing,
  marginLR: typography.marginLR,
  marginTB: typography.marginTB,
  settingMode,
  safeAreaInsetBottom: typography.safeAreaInsetBottom,
};

export type Methods = typeof methods;
