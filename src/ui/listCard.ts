// The look of a card in a long list, given once to the list around the cards: with a thousand rows
// behind a virtual list, a filter or a search mounts or refills a screenful of cards, and style
// props per element (each one serialised and hashed by the style engine per render) cost too much.
import type { CSSProperties } from 'react';
import type { Theme } from '@mui/material/styles';
import { statusTextColour, withAlpha } from './colours';
import { nameAvatarStyle } from './NameAvatar';

/**
 * Styles for `.card` elements below the element they are given to: `.avatar`, `.who` with `.name`
 * and `.sub`, and `.chip`. A card is `height` px high (or as high as its content) and laid out on its own.
 */
export function listCardStyles(theme: Theme, height: number | 'auto') {
  return {
    '& .card': {
      // Each card is laid out on its own: new texts in one card move nothing around it.
      contain: 'strict',
      boxSizing: 'border-box',
      height,
      width: '100%',
      borderRadius: 18,
      backgroundColor: theme.palette.background.paper,
      padding: 12,
      display: 'flex',
      alignItems: 'center',
      gap: 12,
      '& .avatar': nameAvatarStyle(theme.palette.mode === 'dark'),
      '& .who': { flex: 1, minWidth: 0 },
      '& .name, & .sub': { display: 'block', margin: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
      '& .name': { fontWeight: 700, fontSize: 16, lineHeight: 1.5, color: theme.palette.text.primary },
      '& .sub': { fontSize: 14, lineHeight: 1.43, color: theme.palette.text.secondary },
      '& .chip': {
        flex: 'none',
        fontSize: 12,
        fontWeight: 700,
        lineHeight: 1.5,
        borderRadius: 10,
        padding: '2px 8px',
        whiteSpace: 'nowrap',
      },
    },
  } as const;
}

/** A status chip's colours: the status colour as text on its own tint, readable in both themes. */
export function chipColours(color: string, dark: boolean): CSSProperties {
  return { color: statusTextColour(color, dark), backgroundColor: withAlpha(color, dark ? 0.2 : 0.12) };
}
