/** The tab bar's icons, by the names its buttons use, left to right. */
export const TAB_ICONS = {
  'app-tab1': 'assets/icon/svg/consulter.svg',
  'app-tab2': 'assets/icon/svg/transmettre.svg',
  'app-tab3': 'assets/icon/svg/profil.svg',
} as const;

/** The icons' files, which the login screen has drawn once before the dashboard needs them. */
export const TAB_ICON_FILES: readonly string[] = Object.values(TAB_ICONS);
