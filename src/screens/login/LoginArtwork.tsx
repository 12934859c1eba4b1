import { Platform } from 'react-native';
import Svg, { Circle, Defs, G, LinearGradient, Path, Rect, Stop, Text as SvgText } from 'react-native-svg';

const WORDMARK_FONT = Platform.select({
  ios: 'Helvetica Neue',
  android: 'sans-serif-medium',
  default: 'Helvetica, Arial, sans-serif',
});

/** The login screen's poster: a project site at dawn, installed masts in a field and a weather vane. */
export function LoginPoster() {
  return (
    <Svg width="100%" height="100%" viewBox="0 0 400 300" preserveAspectRatio="xMidYMid slice">
      <Defs>
        <LinearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor="#005a98" />
          <Stop offset="0.65" stopColor="#0098DD" />
          <Stop offset="1" stopColor="#8fd3f2" />
        </LinearGradient>
        <LinearGradient id="hill" x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor="#2f8a5b" />
          <Stop offset="1" stopColor="#1f6b45" />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="400" height="300" fill="url(#sky)" />
      <Circle cx="300" cy="92" r="34" fill="#ffd77a" opacity="0.9" />
      <Circle cx="300" cy="92" r="52" fill="#ffd77a" opacity="0.18" />
      <Path d="M0 190 Q120 150 240 182 T400 170 L400 300 L0 300 Z" fill="#3f9d6a" opacity="0.75" />
      <Path d="M0 214 Q140 176 280 206 T400 200 L400 300 L0 300 Z" fill="url(#hill)" />
      <G stroke="#d8efe2" strokeWidth="2" fill="none" opacity="0.55">
        <Path d="M0 246 Q200 214 400 240" />
        <Path d="M0 262 Q200 232 400 258" />
        <Path d="M0 280 Q200 252 400 276" />
      </G>
      <G fill="#eaf6ff">
        <Rect x="62" y="150" width="4" height="62" />
        <Path d="M64 150 L40 142 L40 146 Z M64 150 L86 140 L86 144 Z" />
        <Rect x="132" y="162" width="4" height="48" />
        <Path d="M134 162 L114 156 L114 159 Z M134 162 L152 154 L152 157 Z" />
        <Rect x="344" y="158" width="4" height="50" />
        <Path d="M346 158 L326 152 L326 155 Z M346 158 L364 150 L364 153 Z" />
      </G>
      <G>
        <Rect x="226" y="118" width="5" height="92" fill="#ffffff" />
        <Path d="M200 130 L250 130 L250 125 L262 132.5 L250 140 L250 135 L200 135 Z" fill="#ffffff" />
        <Path d="M194 124 L206 130 L206 135 L194 141 L199 132.5 Z" fill="#ffffff" />
        <Circle cx="228.5" cy="116" r="4" fill="#ffffff" />
      </G>
      <G fill="#173f2b" opacity="0.55">
        <Rect x="176" y="196" width="34" height="16" rx="3" />
        <Rect x="250" y="200" width="26" height="12" rx="3" />
      </G>
    </Svg>
  );
}

/** The wave that carries the poster's hill down into the input area's light grey. */
export function LoginWave() {
  return (
    <Svg width="100%" height="100%" viewBox="0 0 400 100" preserveAspectRatio="none">
      <Path d="M0 0 L400 0 L400 44 C340 70 280 38 200 56 C120 74 60 48 0 62 Z" fill="#1f6b45" />
      <Path
        d="M0 70 C60 56 120 82 200 64 C280 46 340 78 400 52"
        stroke="#0098DD"
        strokeWidth="3"
        fill="none"
        opacity="0.7"
      />
      <Path
        d="M0 82 C70 70 130 92 210 76 C290 60 350 88 400 68"
        stroke="#006eb9"
        strokeWidth="2"
        fill="none"
        opacity="0.35"
      />
    </Svg>
  );
}

/** The maker's logo: the mark beside the word "Fieldvane", drawn on a 292 by 80 view box. */
export function FieldvaneWordmark() {
  return (
    <Svg width={150} height={50} viewBox="0 0 292 80" accessibilityLabel="Fieldvane">
      <Rect x="4" y="4" width="72" height="72" rx="16" fill="#006eb9" />
      <Rect x="38" y="18" width="4" height="40" rx="2" fill="#ffffff" />
      <Path d="M20 28 L54 28 L54 24 L64 30 L54 36 L54 32 L20 32 Z" fill="#ffffff" />
      <Path d="M15 23 L25 28 L25 32 L15 37 L19 30 Z" fill="#ffffff" />
      <Path d="M8 62 Q40 50 72 62" stroke="#ffffff" strokeWidth="3" fill="none" />
      <Path d="M8 70 Q40 59 72 70" stroke="#ffffff" strokeWidth="3" fill="none" opacity="0.6" />
      <SvgText x="90" y="53" fontSize="38" fontWeight="700" fontFamily={WORDMARK_FONT} fill="#006eb9">
        Fieldvane
      </SvgText>
    </Svg>
  );
}
