// Browsers: the ring turns by an SVG animation. A JavaScript loop per spinner costs every frame, and a CSS
// transform animation gives each spinner a compositor layer of its own; a grid of loading pictures shows
// dozens at once, and either made its scrolling stall. The arc travels round the circle by its dash offset
// rather than by a turning transform: an SVG transform that changes lays the drawing out again every
// frame, a moving dash only repaints it.
import React from 'react';

/** An endlessly turning three-quarter ring (see progress_spinner.tsx). */
export function ProgressSpinner({
  size,
  strokeWidth,
  color,
  testID,
}: {
  size: number;
  strokeWidth: number;
  color: string;
  testID?: string;
}) {
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  const c = size / 2;
  return (
    <svg width={size} height={size} role="progressbar" data-testid={testID} style={{ display: 'block' }}>
      <circle
        cx={c}
        cy={c}
        r={radius}
        stroke={color}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        // One dash and its gap make exactly one circumference, so the arc wraps round as it travels.
        strokeDasharray={`${circumference * 0.75} ${circumference * 0.25}`}
        fill="none"
      >
        <animate
          attributeName="stroke-dashoffset"
          from="0"
          to={`${-circumference}`}
          dur="1s"
          repeatCount="indefinite"
        />
      </circle>
    </svg>
  );
}
