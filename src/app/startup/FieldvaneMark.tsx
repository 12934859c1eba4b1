import Svg, { Circle, ClipPath, Defs, G, Path, Rect } from 'react-native-svg';

/** Props of the Fieldvane mark. */
export type FieldvaneMarkProps = {
  /** Edge length of the square mark in points. */
  size: number;
};

/** The Fieldvane mark: a weather vane standing over three field rows, on the primary blue. */
export function FieldvaneMark({ size }: FieldvaneMarkProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 100 100" accessibilityLabel="Fieldvane logo">
      <Defs>
        <ClipPath id="markTile">
          <Rect x="0" y="0" width="100" height="100" rx="22" />
        </ClipPath>
      </Defs>
      <G clipPath="url(#markTile)">
        <Rect x="0" y="0" width="100" height="100" fill="#006eb9" />
        <Path d="M0 72 Q50 58 100 72 L100 100 L0 100 Z" fill="#0098DD" />
        <Path d="M-4 80 Q50 66 104 80" stroke="#FFFFFF" strokeWidth="3" fill="none" opacity="0.85" />
        <Path d="M-4 89 Q50 76 104 89" stroke="#FFFFFF" strokeWidth="3" fill="none" opacity="0.6" />
        <Path d="M-4 98 Q50 86 104 98" stroke="#FFFFFF" strokeWidth="3" fill="none" opacity="0.35" />
      </G>
      <Rect x="47.5" y="24" width="5" height="44" rx="2.5" fill="#FFFFFF" />
      <Path d="M26 35 L68 35 L68 29.5 L81 38 L68 46.5 L68 41 L26 41 Z" fill="#FFFFFF" />
      <Path d="M17 28 L31 35 L31 41 L17 48 L23 38 Z" fill="#FFFFFF" />
      <Circle cx="50" cy="21" r="5" fill="#FFFFFF" />
    </Svg>
  );
}
