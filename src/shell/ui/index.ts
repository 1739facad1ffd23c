// The app's UI primitives: every screen draws its controls and boxes with these. The toolkit is
// left to the widgets that earn it (menus, the drawer, the snack bar, the search's text field),
// each loaded when first needed.
export { IconButton, Pressable, PressableLink, showsFocus, TextButton, type ButtonProps, type PressableLinkProps, type TextButtonVariant } from './Button';
export { ABOUT_ICON, IconGlyph } from './Icon';
export { Centre, Gap, Stack, type StackProps } from './layout';
export { ListRow, type ListRowProps } from './ListRow';
export { ProgressRing, type ProgressRingProps } from './ProgressRing';
export { Divider, Surface, type Elevation, type SurfaceProps } from './Surface';
export { Text, type TextProps, type TextVariant } from './Text';
