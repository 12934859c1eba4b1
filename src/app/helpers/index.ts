export { convertImageToBase64 } from './convertImageToBase64';
export {
  convertDate,
  convertDateFormatWise,
  DEFAULT_DATE_FORMAT,
  formatDate,
  INVALID_DATE_TEXT,
  type DateValue,
} from './dates';
export { findDataByValueFromArray, type Option } from './findDataByValueFromArray';
export {
  CURRENT_LOCATION_REQUEST,
  getCurrentLocation,
  LOCATION_TIME_FORMAT,
  type CurrentLocation,
} from './getCurrentLocation';
export { getInitials } from './getInitials';
export { FormatLabelKey, FormatPlaceHolderKey } from './labels';
export { standardErrorLog, standardJsonLog, standardLog, standardWarnLog } from './log';
