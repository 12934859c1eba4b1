/**
 * The page size the app's database file is laid out with; undefined keeps the engine's own. On phones the
 * engine's default suits the file system, so the file keeps it.
 */
export const DATABASE_PAGE_SIZE: number | undefined = undefined;
