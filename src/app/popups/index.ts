export {
  CustomErrorPopup,
  ERROR_POPUP_DEFAULT_DURATION,
  ERROR_POPUP_FALLBACK_TEXT,
} from './CustomErrorPopup';
export {
  CustomSuccessPopup,
  SUCCESS_POPUP_COLOR,
  SUCCESS_POPUP_DEFAULT_DURATION,
} from './CustomSuccessPopup';
export { Loader, LOADER_TEXT } from './Loader';
