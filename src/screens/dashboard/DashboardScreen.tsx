import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { Component, DashboardActivity } from '../../app/definition/model';
import { resolveComponentRef } from '../../app/definition/records';
import type { AppDefinition } from '../../app/definition/model';
import { ActivityScreenFrame } from '../../shell/ActivityScreenFrame';
import { useAppServices } from '../../shell/AppScope';
import { useAppNavigator } from '../../shell/useAppNavigator';

const resolved = new WeakMap<DashboardActivity, readonly (Component | null)[]>();

/** The layout's components, resolved on first use and kept for the rest of the run. */
export function resolvedComponents(definition: AppDefinition, dashboard: DashboardActivity): readonly (Component | null)[] {
  let list = resolved.get(dashboard);
  if (!list) {
    list = Object.freeze(dashboard.layout.map((ref) => resolveComponentRef(definition, ref)));
    resolved.set(dashboard, list);
  }
  return list;
}

export function DashboardScreen({ activity }: { activity: DashboardActivity }) {
  const { definition, coordinator } = useAppServices();
  const navigator = useAppNavigator();
  const components = resolvedComponents(definition, activity);
  return (
    <ActivityScreenFrame activity={activity}>
      <Box sx={{ p: 1, display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1 }}>
        {components.map((c, i) => {
          if (!c) return null;
          if (c.type === 'groupTitle')
            return (
              <Typography key={i} component="h2" variant="h6" sx={{ gridColumn: '1 / -1', color: '#fff' }}>
                {c.text}
              </Typography>
            );
          if (c.type === 'activityCard')
            return (
              <ButtonBase key={i} onClick={() => void coordinator.openActivity(navigator, c.activity)} sx={{ bgcolor: '#fff', p: 2, borderRadius: 2 }}>
                {c.title}
              </ButtonBase>
            );
          return null;
        })}
      </Box>
    </ActivityScreenFrame>
  );
}
