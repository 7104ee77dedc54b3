/*
 * Renders the avatar and checks which of glyph, letter or neither appears, and at what size. An
 * `Svg` element in the tree stands for a drawn glyph.
 */
import { render, screen } from '@testing-library/react-native';
import Svg from 'react-native-svg';
import { ProfileAvatar } from '../ProfileAvatar';

describe('ProfileAvatar', () => {
  it('draws a known icon at half the side, and no letter', () => {
    render(<ProfileAvatar tone="#22C55E" letter="A" icon="crown" size={92} radius={24} />);
    const svg = screen.UNSAFE_getByType(Svg);
    // Half of 92.
    expect(svg.props.width).toBe(46);
    expect(screen.queryByText('A')).toBeNull();
  });

  it('an icon key outside the table shows the letter, at a third of the side', () => {
    // 'home' exists in the general icon set but isn't a profile icon, so it must not be drawn. The
    // letter is 58 × 0.33 = 19.14, rounded to 19.
    render(<ProfileAvatar tone="#22C55E" letter="A" icon="home" size={58} radius={12} />);
    expect(screen.UNSAFE_queryByType(Svg)).toBeNull();
    expect(screen.getByText('A')).toHaveStyle({ fontSize: 19 });
  });

  it('takes the given letter size and fills the square with the tone', () => {
    render(<ProfileAvatar tone="#F59E0B" letter="Z" size={46} radius={8} fontSize={18} />);
    expect(screen.getByText('Z')).toHaveStyle({ fontSize: 18 });
    expect(screen.getByTestId('profile-avatar')).toHaveStyle({ width: 46, height: 46, borderRadius: 8, backgroundColor: '#F59E0B' });
  });

  it('with an empty letter and no icon only the tone and the band are drawn', () => {
    render(<ProfileAvatar tone="#F59E0B" letter="" icon={null} size={48} radius={12} />);
    // The band doesn't depend on the content, so it remains when there is nothing to show over it.
    expect(screen.getByTestId('avatar-band')).toBeTruthy();
    expect(screen.queryByTestId('avatar-letter')).toBeNull();
    expect(screen.UNSAFE_queryByType(Svg)).toBeNull();
  });
});
