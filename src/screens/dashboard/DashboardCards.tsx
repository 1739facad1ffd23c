import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { CSSObject, Theme } from '@mui/material/styles';
import type { ActivityCard, CardFields, GroupTitle, LinkCard, TextStyle } from '../../app/definition/model';
import { pictureUrl } from '../../shell/pictureUrl';
import { css } from '../../shell/theme';
import { appFile } from '../../platform/appBase';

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

const PANEL_MIN_HEIGHT = 67;

// A dashboard shows a dozen cards: their look is one rule set, given once by the grid they sit
// in (`cardRules`), and what differs per card (colours, shape, text styles) goes in as custom
// properties and inline styles, so a card costs a few plain elements and no style work of its own.
/** The rules of every card below the element that carries them. */
export function cardRules(theme: Theme): CSSObject {
  return {
    '& .card-surface': {
      position: 'relative',
      display: 'block',
      width: '100%',
      height: '100%',
      overflow: 'hidden',
      textAlign: 'left',
      backgroundColor: 'var(--card-colour)',
      borderRadius: 'var(--card-radius)',
      border: 'var(--card-border)',
      // Clips the image to rounded corners in every browser.
      isolation: 'isolate',
      transition: 'transform 160ms ease-out, box-shadow 160ms ease-out',
      WebkitTapHighlightColor: 'transparent',
      '&:active': { transform: 'scale(0.97)' },
      '&.Mui-focusVisible': { outline: `3px solid ${theme.palette.secondary.light}`, outlineOffset: 2 },
      '@media (hover: hover)': { '&:hover': { boxShadow: '0 6px 18px rgba(0,0,0,0.35)' } },
    },
    '& .card-image': { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', pointerEvents: 'none' },
    '& .card-panel': {
      position: 'absolute',
      left: 0,
      right: 0,
      bottom: 0,
      display: 'block',
      minHeight: PANEL_MIN_HEIGHT,
      padding: '8px 15px 15px 15px',
      backgroundColor: 'var(--card-panel)',
    },
    '& .card-title': {
      display: '-webkit-box',
      WebkitBoxOrient: 'vertical',
      WebkitLineClamp: 2,
      overflow: 'hidden',
      fontSize: 16,
      lineHeight: 1.25,
      color: theme.palette.text.primary,
    },
    '& .card-subtitle': { display: 'block', marginTop: '2.5px', minHeight: '1.3em', fontSize: 13, lineHeight: 1.3, color: theme.palette.text.secondary },
  };
}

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
    <ButtonBase className="card-surface" focusRipple aria-label={card.title} onClick={() => onOpen(card)} style={surfaceStyle(card)}>
      <CardFace card={card} image={image} />
    </ButtonBase>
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
    <ButtonBase
      className="card-surface"
      component="a"
      focusRipple
      role="link"
      aria-label={card.title}
      // An address the launcher refuses never becomes a plain link either.
      href={launchable ? card.webAddress : undefined}
      target="_blank"
      rel="noopener noreferrer"
      onClick={(e: MouseEvent) => {
        e.preventDefault();
        onLaunch(card.webAddress);
      }}
      style={surfaceStyle(card)}
    >
      <CardFace card={card} image={image} />
    </ButtonBase>
  );
}

export function GroupTitleView({ title, id }: { title: GroupTitle; id?: string }) {
  const p = title.padding;
  return (
    <Box
      component="h2"
      id={id}
      sx={{
        m: 0,
        p: `${p.top}px ${p.right}px ${p.bottom}px ${p.left}px`,
        fontSize: 20,
        fontWeight: 600,
        lineHeight: 1.3,
        color: 'text.primary',
        ...textStyleSx(title.titleStyle),
      }}
    >
      {title.text}
    </Box>
  );
}
