import React, { useEffect, useRef } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

/**
 * An endlessly turning three-quarter ring. Drawn here because the libraries' spinners fix the stroke
 * width to their size, and our screens ask for particular strokes.
 */
export function ProgressSpinner(props: SpinnerProps) {
  return Platform.OS === 'web' ? <CssSpinner {...props} /> : <AnimatedSpinner {...props} />;
}

interface SpinnerProps {
  size: number;
  strokeWidth: number;
  color: string;
  testID?: string;
}

// The browser turns it (a CSS animation): a JavaScript loop per spinner would cost every frame, and a grid
// of loading pictures shows dozens at once.
const web = StyleSheet.create({
  turn: {
    animationKeyframes: [{ '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } }],
    animationDuration: '1000ms',
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as unknown as ViewStyle,
});

function CssSpinner({ size, strokeWidth, color, testID }: SpinnerProps) {
  return (
    <View testID={testID} accessibilityRole="progressbar" style={[{ width: size, height: size }, web.turn]}>
      <Ring size={size} strokeWidth={strokeWidth} color={color} />
    </View>
  );
}

function AnimatedSpinner({ size, strokeWidth, color, testID }: SpinnerProps) {
  const turn = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: 1000, easing: Easing.linear, useNativeDriver: false }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);

  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      testID={testID}
      accessibilityRole="progressbar"
      style={{ width: size, height: size, transform: [{ rotate }] }}
    >
      <Ring size={size} strokeWidth={strokeWidth} color={color} />
    </Animated.View>
  );
}

function Ring({ size, strokeWidth, color }: Omit<SpinnerProps, 'testID'>) {
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  return (
    <Svg width={size} height={size}>
      <Circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        stroke={color}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeDasharray={`${circumference * 0.75} ${circumference}`}
        fill="none"
      />
    </Svg>
  );
}
