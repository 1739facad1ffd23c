import { useRef } from 'react';
import type { AboutActivity } from '../../app/definition/model';
import { ActivityScreenFrame } from '../../shell/ActivityScreenFrame';
import { useAppServices } from '../../shell/AppScope';
import { Gap, Stack, Text, TextButton } from '../../shell/ui';
import { useLaunchWebAddress } from '../dashboard/useLaunchWebAddress';
import './about.css';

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
      <Stack
        ref={scroller}
        align="center"
        className="about"
        onPointerDown={(e) => {
          if (e.target === e.currentTarget) (document.activeElement as HTMLElement | null)?.blur?.();
        }}
      >
        <Gap size={32} />
        <Text variant="overline" className="about-version">
          {`VERSION ${definition.builderVersion} / ${definition.appVersion}`}
        </Text>
        <Gap size={24} />
        <Text variant="headline" as="p" className="about-name">
          {definition.displayName}
        </Text>
        <Gap size={4} />
        <Text variant="subtitle" className="about-developer">
          {activity.developerName}
        </Text>
        <Gap weight={1} />
        <Gap size={8} />
        <TextButton variant="outlined" onClick={() => launch(activity.developerPageAddress)} className="about-page">
          DEVELOPER&apos;S PAGE (AD)
        </TextButton>
        <Gap size={16} />
        <Text variant="bodySmall" data-testid="about-description" className="about-description">
          {shownText(activity.description)}
        </Text>
        <Gap size={32} />
        <Gap weight={3} />
        <Gap weight={1} />
        <Gap size={8} />
        <Gap size={10} />
      </Stack>
    </ActivityScreenFrame>
  );
}
