import { cloneElement, forwardRef, isValidElement, memo, type ReactNode } from 'react';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import './lightSvgIcon.css';

/*
 * The icon package's icon factory, for a build that routes the package's icons here: an icon is a
 * plain `<svg>` drawn by static rules in the colour of the text around it, given what a plain
 * drawing honours (a class, a style, data and aria attributes, handlers). Its size and colour are
 * the tokens' and the rules' (a class or a style), so the toolkit's own icon, which makes its
 * styles as it renders and brings the toolkit's styling and default theme into the first load, is
 * never drawn: a prop only that icon would interpret is an error, never a silently different icon.
 */

/** The first prop given that only the toolkit's icon would interpret, if any. */
function toolkitOnly(props: SvgIconProps): string | null {
  const checks: [string, boolean][] = [
    ['sx', props.sx !== undefined],
    ['color', props.color !== undefined && props.color !== 'inherit'],
    ['fontSize', props.fontSize !== undefined && props.fontSize !== 'medium'],
    ['htmlColor', props.htmlColor !== undefined],
    ['titleAccess', props.titleAccess !== undefined],
    ['inheritViewBox', props.inheritViewBox !== undefined],
    ['viewBox', props.viewBox !== undefined],
    ['shapeRendering', props.shapeRendering !== undefined],
    ['classes', props.classes !== undefined],
    ['component', (props as { component?: unknown }).component !== undefined],
  ];
  return checks.find(([, given]) => given)?.[0] ?? null;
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
    const refused = toolkitOnly(props);
    if (refused !== null) throw new Error(`${displayName}Icon: "${refused}" is not drawn here; size and colour an icon with a class or a style`);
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
