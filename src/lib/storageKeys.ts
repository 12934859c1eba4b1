/** The keys the app keeps in the persistent key-value store. */
export const IS_USER_LOGGED_IN_KEY = 'isUserLoggedIn';
export const USER_DATA_KEY = 'user_data';
export const ACCESS_TOKEN_KEY = 'access_token';
export const PROJECT_DATA_KEY = 'projectData';
export const LAST_EXECUTION_DATE_KEY = 'lastExecutionDate';
/** When the phone was last in step with the server (ISO text): the status chip's "last synced". */
export const LAST_SYNCED_AT_KEY = 'lastSyncedAt';
