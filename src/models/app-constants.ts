/** Application-wide toast settings. */
export const AppConstants = {
  TOAST_DURATION: 2000,
  TOAST_POSITION: 'bottom',
} as const;
