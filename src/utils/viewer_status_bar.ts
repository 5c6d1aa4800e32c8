import { setStatusBarStyle } from 'expo-status-bar';
import { useEffect } from 'react';

/** Light icons while a black viewer shows; dark icons again when it closes. */
export function useViewerStatusBar(): void {
  useEffect(() => {
    setStatusBarStyle('light', true);
    return () => setStatusBarStyle('dark', true);
  }, []);
}
