// The seed's light tonal-spot roles that the app reads; color_scheme.test.ts derives them again.

export const seedColor = '#673AB7';

export const lightColorScheme = {
  primary: '#68548e',
  onPrimary: '#ffffff',
  onSurface: '#1d1b20',
};

export type ColorScheme = typeof lightColorScheme;
