import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import type { AudioPlayerOnlineActivity } from '../../app/definition/model';
import { ActivityScreenFrame } from '../../shell/ActivityScreenFrame';

export function PlayerScreen({ activity }: { activity: AudioPlayerOnlineActivity }) {
  return (
    <ActivityScreenFrame activity={activity}>
      <Paper sx={{ m: 2, bgcolor: 'rgba(255,255,255,0.9)' }}>
        <List aria-label="Playlist">
          {activity.tracks.tracks.map((t, i) => (
            <ListItem key={`${t.location}-${i}`}>
              <ListItemText primary={t.metadata.title} secondary={t.metadata.artist} />
            </ListItem>
          ))}
        </List>
      </Paper>
    </ActivityScreenFrame>
  );
}
