import { createElement, forwardRef, type CSSProperties, type HTMLAttributes } from 'react';
import './layout.css';

type Align = 'start' | 'center' | 'end' | 'stretch' | 'baseline';
type Justify = 'start' | 'center' | 'end' | 'between';

const place = (v: Align | Justify | undefined) => (v === 'start' ? 'flex-start' : v === 'end' ? 'flex-end' : v === 'between' ? 'space-between' : v);

export interface StackProps extends HTMLAttributes<HTMLElement> {
  readonly as?: 'div' | 'main' | 'section' | 'span' | 'header';
  readonly direction?: 'row' | 'column';
  readonly align?: Align;
  readonly justify?: Justify;
  /** Space between the children, in px. */
  readonly gap?: number;
}

/**
 * A flex row or column: the layout box of the screens. Its few values go on the element itself,
 * so that drawing one makes no style rule.
 */
export const Stack = forwardRef<HTMLElement, StackProps>(function Stack({ as: Tag = 'div', direction = 'column', align, justify, gap, className, style, ...rest }, ref) {
  const layout: CSSProperties = {
    flexDirection: direction,
    ...(align && { alignItems: place(align) }),
    ...(justify && { justifyContent: place(justify) }),
    ...(gap !== undefined && { gap }),
    ...style,
  };
  return createElement(Tag, { ref, className: `ui-stack${className ? ` ${className}` : ''}`, style: layout, ...rest });
});

/** A space along a stack: `size` px, or a share (`weight`) of what is left. */
export function Gap({ size = 0, weight }: { size?: number; weight?: number }) {
  return <div aria-hidden="true" style={{ flex: weight !== undefined ? `${weight} 1 0px` : `0 0 ${size}px` }} />;
}

/** Content centred in the space it is given. */
export const Centre = forwardRef<HTMLDivElement, HTMLAttributes<HTMLDivElement>>(function Centre({ className, ...rest }, ref) {
  return <div ref={ref} className={`ui-centre${className ? ` ${className}` : ''}`} {...rest} />;
});
