import { useEffect, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import type { PlayerController } from '../../audio/PlayerController';
import { usePlayerFields } from './playerHooks';
import { ProgressRing } from '../../shell/ui';

const FADE_MS = 500;

/** The picture of the track that plays, only while this player is the active one. */
export function ArtworkView({ controller }: { controller: PlayerController }) {
  const { active, status, artwork } = usePlayerFields(controller, 'active', 'status', 'artwork');
  // The status is on the element too, for people (and tests) looking at the page.
  return (
    <div data-artwork-status={status} style={{ display: 'contents' }}>
      {active && <ArtworkContent status={status} artwork={artwork} />}
    </div>
  );
}

function ArtworkContent({ status, artwork }: { status: string; artwork: Uint8Array | null }) {
  if (status === 'imageLoading') {
    return (
      <Box sx={{ width: 100, height: 100, display: 'grid', placeItems: 'center' }}>
        <ProgressRing label="Loading artwork" thickness={4} />
      </Box>
    );
  }
  if (status === 'imageChanged' && artwork) return <Picture bytes={artwork} />;
  return null;
}

function Picture({ bytes }: { bytes: Uint8Array }) {
  const url = useMemo(() => URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>])), [bytes]);
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  const [loaded, setLoaded] = useState<string | null>(null);
  return (
    <Box
      component="img"
      src={url}
      alt="Artwork"
      ref={(img: HTMLImageElement | null) => {
        // Already decoded (the same picture again): no fade.
        if (img?.complete && img.naturalWidth > 0 && loaded !== url) setLoaded(url);
      }}
      onLoad={() => setLoaded(url)}
      sx={{
        display: 'block',
        // Inside the area's 48 px padding on every side.
        width: 'min(calc(100cqw / 1.3), calc(100cqw - 96px), calc(100cqh - 96px))',
        aspectRatio: '1 / 1',
        objectFit: 'cover',
        borderRadius: 3,
        boxShadow: '0 18px 40px rgba(0,0,0,0.45)',
        opacity: loaded === url ? 1 : 0,
        transition: `opacity ${FADE_MS}ms ease-out`,
      }}
    />
  );
}
