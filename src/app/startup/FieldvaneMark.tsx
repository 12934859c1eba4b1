import Svg, { Circle, G, Path, Rect } from 'react-native-svg';

/** Props of the Fieldvane mark. */
export type FieldvaneMarkProps = {
  /** Edge length of the square mark in points. */
  size: number;
};

/** The Fieldvane mark: a weather vane standing over three field rows, on the primary blue. */
export function FieldvaneMark({ size }: FieldvaneMarkProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 100 100" accessibilityLabel="Fieldvane logo">
      <Rect x="0" y="0" width="100" height="100" rx="22" fill="#006eb9" />
      <Path d="M8 74 Q50 60 92 74 L92 100 L8 100 Z" fill="#0098DD" opacity="0.55" />
      <Path d="M4 80 Q50 67 96 80" stroke="#FFFFFF" strokeWidth="3" fill="none" opacity="0.8" />
      <Path d="M4 88 Q50 76 96 88" stroke="#FFFFFF" strokeWidth="3" fill="none" opacity="0.6" />
      <Path d="M4 96 Q50 85 96 96" stroke="#FFFFFF" strokeWidth="3" fill="none" opacity="0.4" />
      <Rect x="47.5" y="22" width="5" height="50" rx="2.5" fill="#FFFFFF" />
      <G>
        <Path d="M24 34 L70 34 L70 29 L82 37 L70 45 L70 40 L24 40 Z" fill="#FFFFFF" />
        <Path d="M18 28 L30 34 L30 40 L18 46 L23 37 Z" fill="#FFFFFF" />
      </G>
      <Circle cx="50" cy="20" r="5" fill="#FFFFFF" />
      <Path d="M42 58 L58 58" stroke="#FFFFFF" strokeWidth="3" strokeLinecap="round" />
      <Path d="M45 52 L55 52" stroke="#FFFFFF" strokeWidth="3" strokeLinecap="round" />
    </Svg>
  );
}
