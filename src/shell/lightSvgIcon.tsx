import { cloneElement, forwardRef, isValidElement, memo, type ReactNode } from 'react';
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';
import './lightSvgIcon.css';

/*
 * The icon package's icon factory, for a build that routes the package's icons here: an icon
 * given only what a plain drawing honours (a class, a style, data and aria attributes, handlers)
 * is a plain `<svg>` drawn by static rules, as the toolkit's icon draws it; one given anything the
 * toolkit's icon interprets is drawn by that icon. The toolkit's icon makes its styles as it
 * renders, and the first screen draws about ten of them.
 */

function plain(props: SvgIconProps): boolean {
  return (
    props.sx === undefined &&
    (props.color === undefined || props.color === 'inherit') &&
    (props.fontSize === undefined || props.fontSize === 'medium') &&
    props.htmlColor === undefined &&
    props.titleAccess === undefined &&
    props.inheritViewBox === undefined &&
    props.viewBox === undefined &&
    props.shapeRendering === undefined &&
    props.classes === undefined &&
    (props as { component?: unknown }).component === undefined
  );
}

/**
 * A fresh copy of the icon's path for each drawing. The renderer notes on an element it draws where
 * it drew it (its parent, its DOM node), and an element drawn again is replaced by a copy without
 * those notes being cleared: the icon module's one path element would keep the last screen that
 * drew it, and everything that screen held, alive after the screen is gone.
 */
function freshCopy(path: ReactNode): ReactNode {
  if (Array.isArray(path)) return path.map(freshCopy);
  return isValidElement(path) ? cloneElement(path) : path;
}

export default function createSvgIcon(path: ReactNode, displayName: string) {
  const Icon = forwardRef<SVGSVGElement, SvgIconProps>(function Icon(props, ref) {
    if (!plain(props)) {
      return (
        <SvgIcon data-testid={`${displayName}Icon`} ref={ref} {...props}>
          {freshCopy(path)}
        </SvgIcon>
      );
    }
    const { className, color: _color, fontSize: _fontSize, ...rest } = props;
    return (
      <svg
        className={`MuiSvgIcon-root MuiSvgIcon-fontSizeMedium light-icon${className ? ` ${className}` : ''}`}
        focusable="false"
        aria-hidden
        viewBox="0 0 24 24"
        data-testid={`${displayName}Icon`}
        ref={ref}
        {...rest}
      >
        {freshCopy(path)}
      </svg>
    );
  });
  Icon.displayName = `${displayName}Icon`;
  return memo(Icon);
}
