import type { MouseEvent, ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ActivityCard, CardFields, GroupTitle, LinkCard, TextStyle } from '../../app/definition/model';
import { css } from '../../shell/theme';

export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

/** A text style of the definition as CSS; absent fields leave the theme's default. */
export function textStyleSx(style: TextStyle | null | undefined) {
  if (!style) return {};
  return {
    ...(style.color !== undefined && { color: css(style.color) }),
    ...(style.fontSize !== undefined && { fontSize: style.fontSize }),
    ...(style.fontWeight !== undefined && { fontWeight: style.fontWeight }),
    ...(style.letterSpacing !== undefined && { letterSpacing: `${style.letterSpacing}px` }),
  };
}

const PANEL_MIN_HEIGHT = 67;

/** The card's look: its colour, shape and image, with the text panel at the bottom. */
function cardSx(card: CardFields): SxProps<Theme> {
  const { shape } = card;
  return {
    position: 'relative',
    display: 'block',
    width: '100%',
    height: '100%',
    overflow: 'hidden',
    textAlign: 'left',
    bgcolor: css(card.cardColour),
    borderRadius: `${shape.cornerRadius}px`,
    border: shape.borderStyle === 'solid' && shape.borderWidth > 0 ? `${shape.borderWidth}px solid ${css(shape.borderColour)}` : 'none',
    // Clips the image to rounded corners in every browser.
    isolation: 'isolate',
    transition: 'transform 160ms ease-out, box-shadow 160ms ease-out',
    WebkitTapHighlightColor: 'transparent',
    '&:active': { transform: 'scale(0.97)' },
    '&.Mui-focusVisible': { outline: '3px solid', outlineColor: 'secondary.light', outlineOffset: 2 },
    '@media (hover: hover)': { '&:hover': { boxShadow: '0 6px 18px rgba(0,0,0,0.35)' } },
  };
}

function CardFace({ card }: { card: CardFields }) {
  return (
    <>
      <Box
        component="img"
        src={assetUrl(card.image.path)}
        alt=""
        draggable={false}
        decoding="async"
        sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', pointerEvents: 'none' }}
      />
      <Box
        component="span"
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          display: 'block',
          minHeight: PANEL_MIN_HEIGHT,
          p: '8px 15px 15px 15px',
          bgcolor: css(card.panelColour),
        }}
      >
        <Box
          component="span"
          sx={{
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: 2,
            overflow: 'hidden',
            fontSize: 16,
            lineHeight: 1.25,
            color: 'text.primary',
            ...textStyleSx(card.titleStyle),
          }}
        >
          {card.title}
        </Box>
        <Box
          component="span"
          sx={{ display: 'block', mt: '2.5px', minHeight: '1.3em', fontSize: 13, lineHeight: 1.3, color: 'text.secondary', ...textStyleSx(card.subtitleStyle) }}
        >
          {card.subtitle}
        </Box>
      </Box>
    </>
  );
}

/** The cell a card sits in: its margin around the card. */
export function CardTile({ card, children, sx }: { card: CardFields; children: ReactNode; sx?: SxProps<Theme> }) {
  const m = card.margin;
  return (
    <Box sx={[{ position: 'relative', minWidth: 0, p: `${m.top}px ${m.right}px ${m.bottom}px ${m.left}px` }, ...(Array.isArray(sx) ? sx : [sx])]}>
      {children}
    </Box>
  );
}

export function ActivityCardView({ card, onOpen }: { card: ActivityCard; onOpen: (card: ActivityCard) => void }) {
  return (
    <ButtonBase focusRipple aria-label={card.title} onClick={() => onOpen(card)} sx={cardSx(card)}>
      <CardFace card={card} />
    </ButtonBase>
  );
}

/** Drawn like an activity card; a link to its web address, opened through the launcher. */
export function LinkCardView({ card, launchable, onLaunch }: { card: LinkCard; launchable: boolean; onLaunch: (address: string) => void }) {
  return (
    <ButtonBase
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
      sx={cardSx(card)}
    >
      <CardFace card={card} />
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
