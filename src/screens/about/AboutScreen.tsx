import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { AboutActivity } from '../../app/definition/model';
import { ActivityScreenFrame } from '../../shell/ActivityScreenFrame';
import { useAppServices } from '../../shell/AppScope';
import { launchUrl } from '../../platform/urlLauncher';

export function AboutScreen({ activity }: { activity: AboutActivity }) {
  const { definition, reportError } = useAppServices();
  const openDeveloperPage = () => {
    try {
      launchUrl(activity.developerPageAddress);
    } catch (error) {
      reportError(error);
    }
  };
  return (
    <ActivityScreenFrame activity={activity} dimBackground={activity.backgroundImage !== null}>
      <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', color: 'text.primary' }}>
        <Box sx={{ height: 32 }} />
        <Typography variant="overline" sx={{ fontSize: 14, letterSpacing: 1.2 }}>
          {`VERSION ${definition.builderVersion} / ${definition.appVersion}`}
        </Typography>
        <Box sx={{ height: 24 }} />
        <Typography variant="h4" component="p" sx={{ fontWeight: 500 }}>
          {definition.displayName}
        </Typography>
        <Box sx={{ height: 4 }} />
        <Typography variant="subtitle1">{activity.developerName}</Typography>
        <Box sx={{ flex: 1 }} />
        <Box sx={{ height: 8 }} />
        <Button
          variant="outlined"
          color="inherit"
          onClick={openDeveloperPage}
          sx={{ px: '40px', py: '20px', border: '1px solid currentColor', borderRadius: 1 }}
        >
          DEVELOPER&apos;S PAGE (AD)
        </Button>
        <Box sx={{ height: 16 }} />
        <Typography variant="body2" sx={{ px: 2, minHeight: '1.43em' }}>
          {activity.description}
        </Typography>
        <Box sx={{ height: 32 }} />
        <Box sx={{ flex: 3 }} />
        <Box sx={{ flex: 1 }} />
        <Box sx={{ height: 18 }} />
      </Box>
    </ActivityScreenFrame>
  );
}
