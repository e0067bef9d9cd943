/** Deep enough for white text in both themes. */
export const reviewColors = {
  red: '#D32F2F',
  orange: '#E65100',
  green: '#2E7D32',
  blue: '#1565C0',
} as const;
