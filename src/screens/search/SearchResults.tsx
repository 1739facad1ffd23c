import { useId, useState } from 'react';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { Activity } from '../../app/definition/model';
import { IconGlyph } from '../../shell/IconGlyph';
import { fadeStyle } from './fade';
import type { ActivityMatch } from './searchState';


/**
 * The matches of a search, in place of a screen's body; "No matches found" when there are none.
 * Each row shows the activity's title and, under it, the keyword that matched.
 */
export function SearchResults({ results, onOpen }: { results: readonly ActivityMatch[] | null; onOpen: (a: Activity) => void }) {
  // Keep the last list while fading out so the view does not jump.
  const [shown, setShown] = useState(results);
  if (results && results !== shown) setShown(results);
  const visible = results !== null;
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        overflow: 'auto',
        overscrollBehavior: 'contain',
        bgcolor: 'background.paper',
        color: 'text.primary',
        ...fadeStyle(visible),
      }}
      // The empty space around the results is the layer that dismisses the keyboard.
      onClick={(e) => {
        if (e.target === e.currentTarget || e.target instanceof HTMLUListElement) (document.activeElement as HTMLElement | null)?.blur();
      }}
      role="region"
      aria-label="Search results"
      inert={!visible}
    >
      {shown && shown.length === 0 && (
        <Typography sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', color: 'text.secondary', pointerEvents: 'none' }}>
          No matches found
        </Typography>
      )}
      {shown && shown.length > 0 && (
        <List sx={{ py: 1 }}>
          {shown.map((m) => (
            <ResultRow key={m.activity.route} match={m} onOpen={onOpen} />
          ))}
        </List>
      )}
    </Box>
  );
}

/** A result: named by the activity's title, described by the keyword that matched. */
function ResultRow({ match: { activity, keyword }, onOpen }: { match: ActivityMatch; onOpen: (a: Activity) => void }) {
  const id = useId();
  return (
    <ListItem disablePadding>
      <ListItemButton onClick={() => onOpen(activity)} aria-labelledby={`${id}t`} aria-describedby={keyword === null ? undefined : `${id}k`} sx={{ minHeight: 52 }}>
        <ListItemIcon sx={{ minWidth: 40, color: 'primary.main' }}>
          <IconGlyph icon={activity.icon} size={18} />
        </ListItemIcon>
        <ListItemText
          primary={<bdi id={`${id}t`}>{activity.title}</bdi>}
          secondary={keyword === null ? null : <bdi id={`${id}k`}>{keyword}</bdi>}
          slotProps={{ primary: { sx: { fontSize: 16 } }, secondary: { sx: { fontSize: 14 } } }}
        />
      </ListItemButton>
    </ListItem>
  );
}
