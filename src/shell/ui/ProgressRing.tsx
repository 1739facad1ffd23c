import type { CSSProperties } from 'react';
import './progressRing.css';

// The toolkit's progress ring: a circle in a 44-unit box, drawn at `size` px.
const BOX = 44;

export interface ProgressRingProps {
  /** Spins (a start or a wait under way); at rest it is a full circle. */
  readonly spinning?: boolean;
  readonly size?: number;
  readonly thickness?: number;
  /** Named for assistive technology as a progress bar; hidden from it without a name. */
  readonly label?: string;
  readonly className?: string;
  readonly style?: CSSProperties;
}

/**
 * The toolkit's circular progress (indeterminate while spinning, full at rest) drawn by static
 * rules in the colour of the text around it: the toolkit's own makes its styles as it renders,
 * and loading views and Play's ring are on the first screen.
 */
export function ProgressRing({ spinning = true, size = 40, thickness = 3.6, label, className, style }: ProgressRingProps) {
  const radius = (BOX - thickness) / 2;
  const named = label !== undefined ? { role: 'progressbar', 'aria-label': label } : { 'aria-hidden': true };
  return (
    <span {...named} data-spinning={spinning} className={`progress-ring${className ? ` ${className}` : ''}`} style={{ width: size, height: size, ...style }}>
      <svg viewBox={`${BOX / 2} ${BOX / 2} ${BOX} ${BOX}`}>
        <circle
          cx={BOX}
          cy={BOX}
          r={radius}
          fill="none"
          strokeWidth={thickness}
          // At rest one dash runs all round the circle.
          style={spinning ? undefined : { strokeDasharray: (2 * Math.PI * radius).toFixed(3), strokeDashoffset: '0px' }}
        />
      </svg>
    </span>
  );
}
