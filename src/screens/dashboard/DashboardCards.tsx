import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import type { ActivityCard, CardFields, GroupTitle, LinkCard, TextStyle } from '../../app/definition/model';
import { pictureUrl } from '../../shell/pictureUrl';
import { css } from '../../shell/theme';
import { appFile } from '../../platform/appBase';
import { Pressable, PressableLink } from '../../shell/ui';

export function assetUrl(path: string): string {
  return appFile(path);
}

/** A text style of the definition as CSS; absent fields leave the theme's default. */
export function textStyleSx(style: TextStyle | null | undefined): CSSProperties {
  if (!style) return {};
  return {
    ...(style.color !== undefined && { color: css(style.color) }),
    ...(style.fontSize !== undefined && { fontSize: style.fontSize }),
    ...(style.fontWeight !== undefined && { fontWeight: style.fontWeight }),
    ...(style.letterSpacing !== undefined && { letterSpacing: `${style.letterSpacing}px` }),
  };
}

// A dashboard shows a dozen cards: their look is one rule set (dashboard.css), and what differs
// per card (colours, shape, text styles) goes in as custom properties and inline styles, so a card
// costs a few plain elements and no style work of its own.
/** The card's own colours and shape, for the shared rules above. */
function surfaceStyle(card: CardFields): CSSProperties {
  const { shape } = card;
  return {
    '--card-colour': css(card.cardColour),
    '--card-radius': `${shape.cornerRadius}px`,
    '--card-border': shape.borderStyle === 'solid' && shape.borderWidth > 0 ? `${shape.borderWidth}px solid ${css(shape.borderColour)}` : 'none',
    '--card-panel': css(card.panelColour),
  } as CSSProperties;
}

/**
 * How a card's picture loads: the first screen's largest picture first (`priority`), pictures
 * out of sight only when they come near (`lazy`), the rest as the page finds them.
 */
export type ImageLoading = 'priority' | 'lazy' | 'auto';

function CardFace({ card, image }: { card: CardFields; image: ImageLoading }) {
  return (
    <>
      <img
        className="card-image"
        src={pictureUrl(card.image.path)}
        alt=""
        draggable={false}
        decoding={image === 'priority' ? 'sync' : 'async'}
        loading={image === 'lazy' ? 'lazy' : 'eager'}
        fetchPriority={image === 'priority' ? 'high' : 'auto'}
      />
      <span className="card-panel">
        <span className="card-title" style={textStyleSx(card.titleStyle)}>
          <bdi>{card.title}</bdi>
        </span>
        <span className="card-subtitle" style={textStyleSx(card.subtitleStyle)}>
          <bdi>{card.subtitle}</bdi>
        </span>
      </span>
    </>
  );
}

/** The cell a card sits in: its margin around the card; `style` places the cell, `row` names its grid row. */
export function CardTile({ card, children, style, row }: { card: CardFields; children: ReactNode; style?: CSSProperties; row?: number }) {
  const m = card.margin;
  return (
    <div data-row={row} style={{ position: 'relative', minWidth: 0, padding: `${m.top}px ${m.right}px ${m.bottom}px ${m.left}px`, ...style }}>
      {children}
    </div>
  );
}

export function ActivityCardView({ card, onOpen, image = 'auto' }: { card: ActivityCard; onOpen: (card: ActivityCard) => void; image?: ImageLoading }) {
  return (
    <Pressable className="card-surface" aria-label={card.title} onClick={() => onOpen(card)} style={surfaceStyle(card)}>
      <CardFace card={card} image={image} />
    </Pressable>
  );
}

/** Drawn like an activity card; a link to its web address, opened through the launcher. */
export function LinkCardView({
  card,
  launchable,
  onLaunch,
  image = 'auto',
}: {
  card: LinkCard;
  launchable: boolean;
  onLaunch: (address: string) => void;
  image?: ImageLoading;
}) {
  return (
    <PressableLink
      className="card-surface"
      role="link"
      aria-label={card.title}
      // An address the launcher refuses never becomes a plain link either.
      href={launchable ? card.webAddress : undefined}
      target="_blank"
      rel="noopener noreferrer"
      onClick={(e: MouseEvent<HTMLAnchorElement>) => {
        e.preventDefault();
        onLaunch(card.webAddress);
      }}
      style={surfaceStyle(card)}
    >
      <CardFace card={card} image={image} />
    </PressableLink>
  );
}

export function GroupTitleView({ title, id }: { title: GroupTitle; id?: string }) {
  const p = title.padding;
  return (
    <h2 id={id} className="dashboard-group-title" style={{ padding: `${p.top}px ${p.right}px ${p.bottom}px ${p.left}px`, ...textStyleSx(title.titleStyle) }}>
      {title.text}
    </h2>
  );
}
