/** The loader's box, found by its test id. */
export const LOADER_TEST_ID = 'app-loader';

/** On a phone the screen reader finds its own way once the loader goes. */
export function useFocusAfterLoader(_isVisible: boolean): void {}
