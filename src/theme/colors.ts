/**
 * The one colour theme of the app; every screen reads its colours from here. Text colours reach 4.5:1 on the
 * backgrounds they are drawn on (white on the blues, placeholders on white and the grey dropdown ground).
 */
export const lightTheme = {
  PrimaryText: '#000000',
  SecondaryText: '#333333',
  Background: '#fff',
  PrimaryColor: '#0060a3',
  SecondaryColor: '#0079B8',
  PlaceholderColor: '#6E6E6E',
  LabelText: '#505050',
  DarkBorderColor: '#808B9A',
  Iconcolor: '#6E6E6E',
  DisableBackground: '#EAEAEA',
  DisableText: '#666666',
  DropDownGreyBackground: '#F4F4F4',
  BodyColor1: '#333333',
  error: '#D91A1A',
  LabelColor: '#6B6B6B',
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
  TextSuvaGrey: '#707070',
  /** Record backgrounds. */
  recordColor: '#F0F0F0',
} as const;
