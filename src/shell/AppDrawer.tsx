import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { DrawerDefinition, DrawerItem, IconRef } from '../app/definition/model';
import type { AppNavigator, NavigationCoordinator } from './NavigationCoordinator';
import { ABOUT_ICON, IconGlyph } from './IconGlyph';

export interface AppDrawerProps {
  readonly open: boolean;
  readonly onClose: () => void;
  readonly drawer: DrawerDefinition;
  readonly coordinator: NavigationCoordinator;
  /** `pop` closes the drawer, so the navigation step runs with the drawer already gone. */
  readonly navigator: AppNavigator;
  readonly onAbout: () => void;
}

const ICON_SIZE = 24;

function RowIcon({ icon }: { icon: IconRef }) {
  return (
    <ListItemIcon sx={{ minWidth: ICON_SIZE + 5 + 16, color: 'primary.main' }}>
      <IconGlyph icon={icon} size={ICON_SIZE - 4} />
    </ListItemIcon>
  );
}

function Entry({ item, props }: { item: DrawerItem; props: AppDrawerProps }) {
  switch (item.type) {
    case 'activity':
      return (
        <ListItemButton
          onClick={() => void props.coordinator.openActivityAfterPop(props.navigator, item.activity)}
        >
          <RowIcon icon={item.activity.icon} />
          <ListItemText primary={item.activity.title} />
        </ListItemButton>
      );
    case 'sectionLabel':
      return (
        <ListItem>
          <Typography variant="overline" sx={{ color: 'text.secondary', fontWeight: 600, letterSpacing: 0.6 }}>
            {item.label}
          </Typography>
        </ListItem>
      );
    case 'divider':
      return (
        <Box role="separator" sx={{ height: item.height, display: 'flex', alignItems: 'center', pl: `${item.indent}px` }}>
          <Box sx={{ flex: 1, height: item.thickness, bgcolor: 'divider' }} />
        </Box>
      );
  }
}

/** The navigation drawer, built from the definition each time it opens. */
export function AppDrawer(props: AppDrawerProps) {
  const { open, onClose, drawer, onAbout } = props;
  return (
    <Drawer open={open} onClose={onClose} slotProps={{ paper: { sx: { width: 'min(304px, 85vw)' } } }}>
      <Box component="nav" aria-label="Navigation menu" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <Box
          sx={{
            bgcolor: 'primary.main',
            color: 'primary.contrastText',
            mb: 1,
            pt: 'calc(16px + env(safe-area-inset-top))',
            px: 2,
            pb: 1,
            minHeight: 144,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'flex-end',
            transition: 'background-color 250ms cubic-bezier(0.4, 0, 0.2, 1)',
          }}
        >
          <Typography variant="h6">{drawer.headerTitle}</Typography>
          <Typography variant="body2" sx={{ opacity: 0.85, minHeight: '1.43em' }}>
            {drawer.headerSubtitle}
          </Typography>
        </Box>
        <List sx={{ flex: 1, overflowY: 'auto', py: 0 }}>
          {drawer.entries.map((item, i) => (
            <Entry key={i} item={item} props={props} />
          ))}
        </List>
        <Divider sx={{ borderBottomWidth: 0.4 }} />
        <List sx={{ py: 0 }}>
          <ListItemButton onClick={onAbout}>
            <RowIcon icon={ABOUT_ICON} />
            <ListItemText primary="About" />
          </ListItemButton>
        </List>
      </Box>
    </Drawer>
  );
}
