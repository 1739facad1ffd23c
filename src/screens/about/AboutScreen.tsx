import { useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { AboutActivity } from '../../app/definition/model';
import { ActivityScreenFrame } from '../../shell/ActivityScreenFrame';
import { useAppServices } from '../../shell/AppScope';
import { useLaunchWebAddress } from '../dashboard/useLaunchWebAddress';

const gap = (height: number) => <Box aria-hidden="true" sx={{ height, flexShrink: 0 }} />;
const flexGap = (weight: number) => <Box aria-hidden="true" sx={{ flex: `${weight} 1 0px` }} />;

/** The generator writes "null" for a text it has no value for; it is shown as no text. */
const shownText = (text: string) => (text === 'null' ? '' : text);

/** Versions, app name, developer and the developer's page, in one centred column. */
export function AboutScreen({ activity }: { activity: AboutActivity }) {
  const { definition } = useAppServices();
  const launch = useLaunchWebAddress();
  // The screen's own scroll position; the keyboard is dismissed by hand when the body is tapped.
  const scroller = useRef<HTMLDivElement>(null);
  return (
    <ActivityScreenFrame activity={activity}>
      <Box
        ref={scroller}
        onPointerDown={(e) => {
          if (e.target === e.currentTarget) (document.activeElement as HTMLElement | null)?.blur?.();
        }}
        sx={{ minHeight: '100%', overflow: 'hidden', display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', color: 'text.primary' }}
      >
        {gap(32)}
        <Typography variant="overline" component="p" sx={{ fontSize: 14, fontWeight: 500, letterSpacing: 1.5, lineHeight: 1.5 }}>
          {`VERSION ${definition.builderVersion} / ${definition.appVersion}`}
        </Typography>
        {gap(24)}
        <Typography variant="h4" component="p" sx={{ fontWeight: 500, px: 2 }}>
          {definition.displayName}
        </Typography>
        {gap(4)}
        <Typography variant="subtitle1" component="p" sx={{ px: 2 }}>
          {activity.developerName}
        </Typography>
        {flexGap(1)}
        {gap(8)}
        <Button
          variant="outlined"
          color="inherit"
          onClick={() => launch(activity.developerPageAddress)}
          sx={{ px: '40px', py: '20px', border: '1px solid currentColor', borderRadius: 1, fontWeight: 500, letterSpacing: 1.25 }}
        >
          DEVELOPER&apos;S PAGE (AD)
        </Button>
        {gap(16)}
        <Typography variant="body2" data-testid="about-description" sx={{ px: 2, minHeight: '1.43em', alignSelf: 'stretch' }}>
          {shownText(activity.description)}
        </Typography>
        {gap(32)}
        {flexGap(3)}
        {flexGap(1)}
        {gap(8)}
        {gap(10)}
      </Box>
    </ActivityScreenFrame>
  );
}
