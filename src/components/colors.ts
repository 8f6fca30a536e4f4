/** Colours shared by the app's views. */
export const appColors = {
  accent: '#55E4EA',
  page: '#010101',
  surface: '#1D1D1D',
  outline: '#474747',
  barrier: 'rgba(0, 0, 0, 0.8)',
  grey50: 'rgba(255, 255, 255, 0.5)',
  greyText: '#707070',
  tabIdle: '#818181',
  line: '#2C2C2C',
  imageBlock: '#272727',
} as const;
