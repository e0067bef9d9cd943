/** Deep enough for white text in both themes (at least 4.5:1). */
export const reviewColors = {
  red: '#D32F2F',
  orange: '#BF360C',
  green: '#2E7D32',
  blue: '#1565C0',
} as const;
