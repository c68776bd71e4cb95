// From the seed with @material/material-color-utilities, the light tonal-spot scheme: only the
// roles the app reads. color_scheme.test.ts derives them again and fails, showing the difference,
// when they drift.

export const seedColor = '#673AB7';

export const lightColorScheme = {
  primary: '#68548e',
  onPrimary: '#ffffff',
  onSurface: '#1d1b20',
};

export type ColorScheme = typeof lightColorScheme;
