import React, {
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Dimensions, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';

// One sideways pager with pinch zoom for the three image viewers. Gallery libraries decide between paging,
// panning and zooming themselves; the viewers need their own rules: zoom from below fit (0.5) to 3.0 with
// whatever the page holds (a caption included), a tap that toggles the controls, a left-edge swipe-back
// that only page 0 offers, and jumps without animation. The callbacks run on the JS thread so that the
// same rules hold on the web build; only the transforms are animated values.

export const MIN_SCALE = 0.5;
export const MAX_SCALE = 3.0;
/** A swipe-back must start closer than this to the left edge ... */
export const SWIPE_BACK_EDGE = 100;
/** ... and travel further than this to the right. */
export const SWIPE_BACK_TRAVEL = 50;
const PAGE_TURN_SHARE = 0.25;
const PAGE_TURN_VELOCITY = 500;
const TURN_MS = 250;

export interface ZoomPagerHandle {
  /** Shows the page at once, without the sliding animation. */
  jumpTo(index: number): void;
}

export interface ZoomPagerProps {
  count: number;
  initialIndex: number;
  renderPage: (index: number) => ReactNode;
  onPageChanged?: (index: number) => void;
  onTap?: () => void;
  /** A drag to the right from the left edge of page 0. */
  onSwipeBack?: () => void;
  testID?: string;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export const ZoomPager = forwardRef<ZoomPagerHandle, ZoomPagerProps>(function ZoomPager(
  { count, initialIndex, renderPage, onPageChanged, onTap, onSwipeBack, testID = 'zoom-pager' },
  ref,
) {
  const [width, setWidth] = useState(() => Dimensions.get('window').width);
  const [index, setIndex] = useState(() => clamp(initialIndex, 0, Math.max(0, count - 1)));
  const indexRef = useRef(index);
  const widthRef = useRef(width);

  const offset = useSharedValue(-index * width);
  const scale = useSharedValue(1);
  const panX = useSharedValue(0);
  const panY = useSharedValue(0);

  const gesture = useRef({ baseScale: 1, basePanX: 0, basePanY: 0, startX: 0, armed: false, paging: false });
  const callbacks = useRef({ onPageChanged, onTap, onSwipeBack });
  callbacks.current = { onPageChanged, onTap, onSwipeBack };

  const resetZoom = useCallback(() => {
    scale.value = 1;
    panX.value = 0;
    panY.value = 0;
  }, [panX, panY, scale]);

  const show = useCallback(
    (next: number, animated: boolean) => {
      const changed = next !== indexRef.current;
      indexRef.current = next;
      setIndex(next);
      const target = -next * widthRef.current;
      offset.value = animated ? withTiming(target, { duration: TURN_MS }) : target;
      if (changed) {
        resetZoom();
        callbacks.current.onPageChanged?.(next);
      }
    },
    [offset, resetZoom],
  );

  useImperativeHandle(ref, () => ({ jumpTo: (i: number) => show(i, false) }), [show]);

  // Fewer pages (a deletion) must not leave the pager past its end.
  useEffect(() => {
    if (count > 0 && indexRef.current > count - 1) show(count - 1, false);
  }, [count, show]);

  const onLayout = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    if (w <= 0 || w === widthRef.current) return;
    widthRef.current = w;
    setWidth(w);
    offset.value = -indexRef.current * w;
  };

  const zoomed = () => scale.value > 1.01;

  const pinch = Gesture.Pinch()
    .runOnJS(true)
    .onStart(() => {
      gesture.current.baseScale = scale.value;
    })
    .onUpdate((e) => {
      scale.value = clamp(gesture.current.baseScale * e.scale, MIN_SCALE, MAX_SCALE);
    })
    .onEnd(() => {
      if (!zoomed()) {
        panX.value = 0;
        panY.value = 0;
      }
    })
    .withTestId(`${testID}-pinch`);

  const pan = Gesture.Pan()
    .runOnJS(true)
    .minDistance(8)
    .onBegin((e) => {
      const g = gesture.current;
      g.startX = e.absoluteX;
      g.armed = indexRef.current === 0 && e.absoluteX < SWIPE_BACK_EDGE;
      g.paging = !zoomed();
      g.basePanX = panX.value;
      g.basePanY = panY.value;
    })
    .onUpdate((e) => {
      const g = gesture.current;
      if (g.armed && indexRef.current === 0 && e.absoluteX - g.startX > SWIPE_BACK_TRAVEL) {
        g.armed = false;
        g.paging = false;
        offset.value = 0;
        callbacks.current.onSwipeBack?.();
        return;
      }
      if (g.paging) {
        const w = widthRef.current;
        const atEdge =
          (indexRef.current === 0 && e.translationX > 0) ||
          (indexRef.current === count - 1 && e.translationX < 0);
        offset.value = -indexRef.current * w + (atEdge ? e.translationX / 3 : e.translationX);
      } else if (zoomed()) {
        const w = widthRef.current;
        const reach = (w * (scale.value - 1)) / 2;
        panX.value = clamp(g.basePanX + e.translationX, -reach, reach);
        panY.value = g.basePanY + e.translationY;
      }
    })
    .onEnd((e) => {
      const g = gesture.current;
      if (!g.paging) return;
      const w = widthRef.current;
      let next = indexRef.current;
      if (e.translationX < -w * PAGE_TURN_SHARE || e.velocityX < -PAGE_TURN_VELOCITY) next += 1;
      else if (e.translationX > w * PAGE_TURN_SHARE || e.velocityX > PAGE_TURN_VELOCITY) next -= 1;
      show(clamp(next, 0, Math.max(0, count - 1)), true);
    })
    .onFinalize(() => {
      gesture.current.armed = false;
      gesture.current.paging = false;
    })
    .withTestId(`${testID}-pan`);

  const tap = Gesture.Tap()
    .runOnJS(true)
    .onEnd((_e, success) => {
      if (success) callbacks.current.onTap?.();
    })
    .withTestId(`${testID}-tap`);

  const composed = Gesture.Race(Gesture.Simultaneous(pinch, pan), tap);

  const stripStyle = useAnimatedStyle(() => ({ transform: [{ translateX: offset.value }] }));

  const pages: number[] = [];
  for (let i = Math.max(0, index - 1); i <= Math.min(count - 1, index + 1); i++) pages.push(i);

  return (
    <GestureDetector gesture={composed}>
      <View style={styles.frame} onLayout={onLayout} testID={testID} collapsable={false}>
        <Animated.View style={[StyleSheet.absoluteFill, stripStyle]}>
          {pages.map((i) => (
            <View key={i} style={[styles.page, { left: i * width, width }]} testID={`${testID}-page-${i}`}>
              <ZoomablePage active={i === index} scale={scale} panX={panX} panY={panY} testID={testID}>
                {renderPage(i)}
              </ZoomablePage>
            </View>
          ))}
        </Animated.View>
      </View>
    </GestureDetector>
  );
});

/** A page; only the shown one follows the zoom, so the structure (and a loading picture) stays as it is. */
function ZoomablePage({
  active,
  scale,
  panX,
  panY,
  testID,
  children,
}: {
  active: boolean;
  scale: SharedValue<number>;
  panX: SharedValue<number>;
  panY: SharedValue<number>;
  testID: string;
  children: ReactNode;
}) {
  const style = useAnimatedStyle(
    () => ({
      transform: active
        ? [{ translateX: panX.value }, { translateY: panY.value }, { scale: scale.value }]
        : [{ translateX: 0 }, { translateY: 0 }, { scale: 1 }],
    }),
    [active],
  );
  return (
    <Animated.View style={[styles.fill, style]} testID={active ? `${testID}-zoom` : undefined}>
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  page: { position: 'absolute', top: 0, bottom: 0 },
  fill: { flex: 1 },
});
