/** How the system status bar looks above a screen. */
export interface StatusBarLook {
  /** Content draws under a transparent bar. */
  transparent: boolean;
  /** Light icons (for dark backgrounds) rather than dark ones. */
  lightIcons: boolean;
}

export interface StatusBar {
  /** Never rejects: a platform without a status bar ignores it. */
  apply(look: StatusBarLook): Promise<void>;
}

/** The bar every screen has unless it asks otherwise: white app bars under it, dark icons. */
export const defaultStatusBarLook: StatusBarLook = { transparent: false, lightIcons: false };
