/**
 * The page size the app's database file is laid out with. In a browser the file lives in the origin's private
 * storage and every page the engine reads or writes is one call on the worker's access handle, so the cost of
 * a write grows with its number of pages: with 64 KiB pages the offline download's installation list of a
 * large project is about a hundred page writes instead of some fifteen hundred.
 */
export const DATABASE_PAGE_SIZE: number | undefined = 65536;
