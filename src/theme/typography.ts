/** Text sizes in density-independent points. */
export const fontSizes = {
  size10: 10,
  size11: 11,
  size12: 12,
  size13: 13,
  size14: 14,
  size15: 15,
  size16: 16,
  size18: 18,
  size20: 20,
  size22: 22,
  size24: 24,
  size26: 26,
  size28: 28,
  size32: 32,
  size36: 36,
  size40: 40,
} as const;

/** Text weights, as the style system spells them. */
export const fontWeights = {
  Normal: 'normal',
  BOLD: 'bold',
  Weight300: '300',
  Weight400: '400',
  Weight500: '500',
  Weight600: '600',
  Weight700: '700',
  Weight800: '800',
} as const;

/** A weight from `fontWeights`. */
export type FontWeight = (typeof fontWeights)[keyof typeof fontWeights];

/** A named text style: size, line height and weight; screens override single properties where they need to. */
export type NamedTextStyle = { fontSize: number; lineHeight: number; fontWeight: FontWeight };

function textStyle(fontSize: number, lineHeight: number, fontWeight: FontWeight): NamedTextStyle {
  return { fontSize, lineHeight, fontWeight };
}

const { Weight400, Weight500, Weight600, Weight700 } = fontWeights;

/** The named text styles every screen starts from. */
export const textStyles = {
  H1HeadingText: textStyle(36, 38, Weight700),
  H2Heading: textStyle(24, 36, Weight600),
  H3Heading: textStyle(20, 30, Weight600),
  h4Heading: textStyle(16, 24, Weight500),
  bodyText: textStyle(14, 21, Weight400),
  ButtonText: textStyle(16, 24, Weight600),
  ButtonText1: textStyle(13, 19.5, Weight400),
  FormPlaceholder: textStyle(14, 21, Weight500),
  FormLabel: textStyle(14, 21, Weight500),
  Header: textStyle(16, 24, Weight400),
  Header1: textStyle(14, 18.2, Weight400),
  Header2: textStyle(24, 31.2, Weight600),
  Header3: textStyle(16, 24, Weight700),
  Content: textStyle(11, 18.68, Weight400),
  Content1: textStyle(14, 16, Weight400),
  Content2: textStyle(12, 18, Weight600),
  Content3: textStyle(12, 18, Weight400),
  Content4: textStyle(14, 21, Weight400),
  Content5: textStyle(16, 20, Weight400),
  Content6: textStyle(16, 20, Weight600),
  Content7: textStyle(16, 24, Weight700),
  Content8: textStyle(16, 21, Weight400),
  Title1: textStyle(12, 18, Weight500),
  Title2: textStyle(14, 15, Weight500),
  Title3: textStyle(14, 17.5, Weight600),
  Title4: textStyle(16, 20, Weight500),
  Title5: textStyle(14, 17.5, Weight400),
  FormLabel1: textStyle(14, 21, Weight600),
  TabBarText: textStyle(10, 15, Weight400),
  TabBarText2: textStyle(10, 15, Weight500),
  Title7: textStyle(14, 18, Weight500),
  Title8: textStyle(26, 26, Weight600),
  Title9: textStyle(22, 25, Weight600),
  Title10: textStyle(15, 22.5, Weight600),
  Title11: textStyle(13, 19.5, Weight500),
  Title12: textStyle(20, 18, Weight500),
  Title13: textStyle(10, 12, Weight500),
  Title14: textStyle(24, 30, Weight500),
  OtpVerify: textStyle(32, 16, Weight400),
} as const satisfies Record<string, NamedTextStyle>;
