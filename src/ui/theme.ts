/** The app's colours, also published as CSS custom properties (see app/theme.css). */
export const Theme = {
  btnColor: '#A043FF',
  backgroundColor: '#F4F4F4',
  blueColor: '#41C3F4',
  /** Splash background, back-arrow tint, badge digits, several spinners. */
  accent: '#A044FF',
  label: '#999999',
  popupBarrier: 'rgba(0, 0, 0, 0.2)',
} as const;
