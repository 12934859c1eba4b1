import Svg, { Circle, Path, Rect } from 'react-native-svg';

/** Props of the login fields' icons. */
export type LoginIconProps = { size: number; color: string };

// The login fields' two outline icons are drawn as vectors, so the login screen fetches no icon font.

/** A person's head and shoulders, beside the e-mail field. */
export function UserIcon({ size, color }: LoginIconProps) {
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      <Path d="M20 21v-2a4 4 0 0 0-4-4H8a4 4 0 0 0-4 4v2" />
      <Circle cx="12" cy="7" r="4" />
    </Svg>
  );
}

/** A closed padlock, beside the password field. */
export function LockIcon({ size, color }: LoginIconProps) {
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      <Rect x="3" y="11" width="18" height="11" rx="2" ry="2" />
      <Path d="M7 11V7a5 5 0 0 1 10 0v4" />
    </Svg>
  );
}
