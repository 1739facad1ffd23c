import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { DrawerDefinition, DrawerItem, IconRef } from '../app/definition/model';
import type { AppNavigator, NavigationCoordinator } from './NavigationCoordinator';
import { COLUMN_MAX_PX, COLUMN_MEDIA } from './column';
import { ABOUT_ICON, IconGlyph } from './ui';
import { MuiScope, usePortalTokens } from './muiScope';

export interface AppDrawerProps {
  readonly open: boolean;
  readonly onClose: () => void;
  readonly drawer: DrawerDefinition;
  readonly coordinator: NavigationCoordinator;
  /** `pop` closes the drawer, so the navigation step runs with the drawer already gone. */
  readonly navigator: AppNavigator;
  readonly onAbout: () => void;
}

/** The theme's icon size; the leading icon box is at least this plus 5 wide. */
const ICON_SIZE = 24;
const ROW_TEXT = { primary: { sx: { fontSize: 15, fontWeight: 500 } } } as const;

function RowIcon({ icon }: { icon: IconRef }) {
  return (
    <ListItemIcon sx={{ minWidth: ICON_SIZE + 5, mr: 2, color: 'primary.main', justifyContent: 'center' }}>
      <IconGlyph icon={icon} size={ICON_SIZE - 4} />
    </ListItemIcon>
  );
}

function Entry({ item, props }: { item: DrawerItem; props: AppDrawerProps }) {
  switch (item.type) {
    case 'activity':
      return (
        <ListItem disablePadding data-entry="activity">
          <ListItemButton onClick={() => void props.coordinator.openActivityAfterPop(props.navigator, item.activity)} sx={{ minHeight: 48 }}>
            <RowIcon icon={item.activity.icon} />
            <ListItemText primary={<bdi>{item.activity.title}</bdi>} slotProps={ROW_TEXT} />
          </ListItemButton>
        </ListItem>
      );
    case 'sectionLabel':
      return (
        // A whole-pixel line height: rows below a label at a fractional offset hit-test a pixel
        // short of their 48 px.
        <ListItem data-entry="sectionLabel" sx={{ pt: 1.5, pb: 0.5 }}>
          <Typography variant="overline" sx={{ color: 'text.secondary', fontWeight: 700, letterSpacing: 0.8, lineHeight: '20px' }}>
            {item.label}
          </Typography>
        </ListItem>
      );
    case 'divider':
      return (
        // A list item holding the separator: a list may hold only items.
        <Box
          component="li"
          data-entry="divider"
          sx={{ height: `${item.height}px`, display: 'flex', alignItems: 'center', pl: `${item.indent}px` }}
        >
          <Box role="separator" sx={{ flex: 1, height: `${item.thickness}px`, bgcolor: 'divider' }} />
        </Box>
      );
  }
}

const COLUMN_INSET = `max(0px, calc(50% - ${COLUMN_MAX_PX / 2}px))`;

/** The navigation drawer, built from the definition each time it opens: a surface of the app's scheme. */
export function AppDrawer(props: AppDrawerProps) {
  return (
    <MuiScope region="surface">
      <DrawerPanel {...props} />
    </MuiScope>
  );
}

function DrawerPanel(props: AppDrawerProps) {
  const { open, onClose, drawer, onAbout } = props;
  // The drawer is drawn on the page, outside the frame: the screen's tokens go with it.
  const tokens = usePortalTokens();
  return (
    <Drawer
      style={tokens}
      open={open}
      onClose={onClose}
      data-drawer-open={open}
      // The frame returns the focus when the drawer is dismissed; after a navigation the new screen takes it.
      ModalProps={{ disableRestoreFocus: true }}
      // In the phone-wide column of a wide window the drawer opens over the column, not the window:
      // its layer is the column's box, holds its backdrop and drawer, and clips the slide in.
      sx={{ [`@media ${COLUMN_MEDIA}`]: { left: COLUMN_INSET, right: COLUMN_INSET, overflow: 'hidden', transform: 'translateZ(0)' } }}
      slotProps={{ paper: { 'aria-label': 'Navigation menu', sx: { width: 'min(304px, 85vw)', bgcolor: 'background.paper', color: 'text.primary' } } }}
    >
      <Box component="nav" aria-label="Navigation menu" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <Box
          component="header"
          sx={{
            bgcolor: 'var(--header-bg)',
            color: 'var(--header-fg)',
            mb: 1,
            pt: 'calc(16px + env(safe-area-inset-top))',
            px: 2,
            pb: 1,
            minHeight: 'calc(160px + env(safe-area-inset-top))',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'flex-end',
            transition: 'background-color var(--duration-short) var(--ease-standard)',
          }}
        >
          <Typography variant="h6" component="p" sx={{ font: 'var(--type-heading)' }}>
            {drawer.headerTitle}
          </Typography>
          <Typography variant="body2" sx={{ opacity: 0.85, minHeight: '1.43em' }}>
            {drawer.headerSubtitle}
          </Typography>
        </Box>
        <List aria-label="Screens" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', py: 0 }}>
          {drawer.entries.map((item, i) => (
            <Entry key={i} item={item} props={props} />
          ))}
        </List>
        <Box role="separator" sx={{ height: '0.4px', bgcolor: 'divider', flexShrink: 0 }} />
        <List sx={{ py: 0, pb: 'env(safe-area-inset-bottom)' }}>
          <ListItem disablePadding data-entry="about">
            <ListItemButton onClick={onAbout} sx={{ minHeight: 48 }}>
              <RowIcon icon={ABOUT_ICON} />
              <ListItemText primary="About" slotProps={ROW_TEXT} />
            </ListItemButton>
          </ListItem>
        </List>
      </Box>
    </Drawer>
  );
}
