import { brandBlue, withAlpha } from './colours';

/** The avatar's look, also given to the plain-element cards of the today board. */
export function nameAvatarStyle(dark: boolean) {
  return {
    width: 40,
    height: 40,
    flex: 'none',
    borderRadius: '50%',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    fontWeight: 700,
    fontSize: 17,
    color: dark ? '#8DB0FF' : brandBlue,
    backgroundColor: withAlpha(brandBlue, 0.12),
  } as const;
}
