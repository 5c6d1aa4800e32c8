/** Where a one-finger gesture began: its page x and the time stamp. */
export interface TouchStart {
  x: number;
  t: number;
}

/**
 * One finger at page position `x` (last at `prev`), in the shape the responder system hands to pan handlers:
 * the native event and the touch history the gesture state is computed from.
 */
export function responderTouch(
  x: number,
  prev: number,
  start: TouchStart,
  active: boolean,
  t: number,
  { y, locationX }: { y: number; locationX: number },
) {
  const touch = { pageX: x, pageY: y, identifier: 0, timestamp: t };
  return {
    nativeEvent: { ...touch, locationX, locationY: y, touches: [touch], changedTouches: [touch] },
    touchHistory: {
      numberActiveTouches: active ? 1 : 0,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: t,
      touchBank: [
        {
          touchActive: active,
          startPageX: start.x,
          startPageY: y,
          startTimeStamp: start.t,
          currentPageX: x,
          currentPageY: y,
          currentTimeStamp: t,
          previousPageX: prev,
          previousPageY: y,
          previousTimeStamp: t - 1,
        },
      ],
    },
  };
}
