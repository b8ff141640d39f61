/** Preferences that hold credentials: sealed by the secret store, never kept in the clear. */
export const secretPreferenceKeys = ['token', 'webdav_info', 'aliyun_access_token', 'baidu_access_token'] as const;

/** The shelf list stores the id of the shelf the user last opened here. */
export const LAST_BOOKSHELF = 'last_bookshelf';
