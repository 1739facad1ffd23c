import { useEffect, useMemo, useState } from 'react';
import type { PlayerController } from '../../audio/PlayerController';
import { usePlayerFields } from './playerHooks';
import { Centre, ProgressRing } from '../../shell/ui';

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
      <Centre className="player-artwork-loading">
        <ProgressRing label="Loading artwork" thickness={4} />
      </Centre>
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
    <img
      className="player-artwork-picture"
      src={url}
      alt="Artwork"
      ref={(img: HTMLImageElement | null) => {
        // Already decoded (the same picture again): no fade.
        if (img?.complete && img.naturalWidth > 0 && loaded !== url) setLoaded(url);
      }}
      onLoad={() => setLoaded(url)}
      data-loaded={loaded === url || undefined}
    />
  );
}
