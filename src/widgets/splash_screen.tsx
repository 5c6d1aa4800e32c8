import React, { useEffect } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import logo from '../../assets/images/b72c9a8e66b08dd2595d.png';
import { appConfig } from '../config';
import { replace } from '../utils/navigation';
import { useMounted } from '../utils/use_mounted';

export const SPLASH_DURATION_MS = 3000;

/** The first page: the logo for 3 s, then it gives way to `next` (no way back). */
export function SplashScreen({ next = 'ContentView' }: { next?: string }) {
  const mounted = useMounted();
  useEffect(() => {
    // Not cancelled when the page goes away early; the mounted check makes a late tick harmless.
    setTimeout(() => {
      if (mounted()) void replace(next);
    }, SPLASH_DURATION_MS);
  }, [mounted, next]);

  const [product, maker] = appConfig().legalLines;
  return (
    <View style={styles.page} testID="splash">
      <View style={styles.logoShadow}>
        <Image source={logo} style={styles.logo} resizeMode="cover" accessibilityLabel="栖豆" />
      </View>
      <View style={styles.legal}>
        <Text style={styles.legalText}>{product}</Text>
        <Text style={styles.legalText}>{maker}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000', alignItems: 'center', justifyContent: 'center' },
  logoShadow: {
    width: 130,
    height: 130,
    borderRadius: 20,
    boxShadow: '0px 5px 10px rgba(0,0,0,0.3)',
  },
  logo: { width: 130, height: 130, borderRadius: 20 },
  legal: { position: 'absolute', left: 0, right: 0, bottom: 50, alignItems: 'center', gap: 4 },
  legalText: { color: 'rgba(255,255,255,0.6)', fontSize: 12, fontWeight: '300', textAlign: 'center' },
});
