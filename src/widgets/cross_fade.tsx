import React, { useEffect, useRef, useState, type ReactElement } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

interface Layer {
  key: string;
  element: ReactElement;
  opacity: Animated.Value;
}

/**
 * Shows `children` (told apart by `childKey`); a new key fades in over the old one, which fades out
 * and is then dropped. The new child is created afresh, the old one is not reused.
 */
export function CrossFade({
  childKey,
  children,
  duration = 300,
}: {
  childKey: string;
  children: ReactElement;
  duration?: number;
}) {
  const [layers, setLayers] = useState<Layer[]>(() => [
    { key: childKey, element: children, opacity: new Animated.Value(1) },
  ]);
  const current = layers[layers.length - 1];
  const latest = useRef(childKey);
  latest.current = childKey;

  useEffect(() => {
    if (current?.key === childKey) return;
    const incoming: Layer = { key: childKey, element: children, opacity: new Animated.Value(0) };
    const outgoing = layers.filter((l) => l.key !== childKey);
    for (const l of outgoing) {
      Animated.timing(l.opacity, { toValue: 0, duration, useNativeDriver: false }).start();
    }
    setLayers([...outgoing, incoming]);
    Animated.timing(incoming.opacity, { toValue: 1, duration, useNativeDriver: false }).start(() => {
      setLayers((ls) => ls.filter((l) => l.key === latest.current));
    });
    // Layers change only here; the element for the same key is refreshed below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [childKey]);

  return (
    <View style={styles.fill}>
      {layers.map((l) => (
        <Animated.View
          key={l.key}
          style={[StyleSheet.absoluteFill, { opacity: l.opacity }]}
          pointerEvents={l.key === childKey ? 'auto' : 'none'}
        >
          {l.key === childKey ? children : l.element}
        </Animated.View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
