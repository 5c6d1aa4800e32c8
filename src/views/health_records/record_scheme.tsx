// The colour scheme of the record screens. They draw on fixed light grounds (white bars and cards on a pale
// page) in either display mode, so their texts and icons take the light scheme, as the home does; the dark
// one would put pale text on white. A full-screen picker draws its own ground from the scheme, so it keeps
// the app's.
import React, { createContext, useContext, type ReactNode } from 'react';
import { ThemeProvider, useTheme, type MD3Theme } from 'react-native-paper';

import { lightTheme } from '../../utils/app_theme';

const AppScheme = createContext<MD3Theme | undefined>(undefined);

export function RecordScheme({ children }: { children: ReactNode }) {
  const app = useTheme();
  return (
    <AppScheme.Provider value={app}>
      <ThemeProvider theme={lightTheme}>{children}</ThemeProvider>
    </AppScheme.Provider>
  );
}

/** The app's own scheme inside a record screen (the scheme in use outside one). */
export function useAppScheme(): MD3Theme {
  const inUse = useTheme();
  return useContext(AppScheme) ?? inUse;
}
