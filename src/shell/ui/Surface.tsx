import { forwardRef, type HTMLAttributes } from 'react';
import './surface.css';

export type Elevation = 0 | 1 | 2 | 4 | 6 | 8;

export interface SurfaceProps extends HTMLAttributes<HTMLDivElement> {
  /** Its height above the screen: the shadow it casts. */
  readonly elevation?: Elevation;
  /** A line of the divider colour round it. */
  readonly outlined?: boolean;
}

/**
 * A sheet in the surface colours of its screen (tokens.css, class `surface`): panels, dialogs.
 * Controls inside it draw with the surface's tokens.
 */
export const Surface = forwardRef<HTMLDivElement, SurfaceProps>(function Surface({ elevation = 1, outlined = false, className, ...rest }, ref) {
  return <div ref={ref} data-elevation={elevation} className={`surface ui-surface${outlined ? ' ui-surface-outlined' : ''}${className ? ` ${className}` : ''}`} {...rest} />;
});

/** A thin line between rows, in its region's divider colour. */
export function Divider({ inset = 0 }: { inset?: number }) {
  return <div role="separator" className="ui-divider" style={inset ? { marginLeft: inset, marginRight: inset } : undefined} />;
}
