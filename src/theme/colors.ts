/** The one colour theme of the app; every screen reads its colours from here. */
export const lightTheme = {
  PrimaryText: '#000000',
  SecondaryText: '#333333',
  Background: '#fff',
  PrimaryColor: '#006eb9',
  SecondaryColor: '#0098DD',
  PlaceholderColor: '#AFAFAF',
  LabelText: '#505050',
  DarkBorderColor: '#808B9A',
  Iconcolor: '#737373',
  DisableBackground: '#EAEAEA',
  DisableText: '#666666',
  DropDownGreyBackground: '#F4F4F4',
  BodyColor1: '#333333',
  error: '#FF2626',
  LabelColor: '#737373',
  CardBackground: '#FCFAFA',
  ProfileCardBG: '#e3e3e3',
  BorderColor: '#DDDDDD',
} as const;

/** The shape of a colour theme record. */
export type Theme = { readonly [K in keyof typeof lightTheme]: string };

/** Fixed colours that live outside the theme record. */
export const fixedColors = {
  /** Dropdown borders. */
  BorderColorGrey: '#D9D9D9',
  /** Button captions. */
  ButtonTextWhite: '#FFFFFF',
  /** Muted text. */
  TextSuvaGrey: '#898989',
  /** Record backgrounds. */
  recordColor: '#F0F0F0',
} as const;
