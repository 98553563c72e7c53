/** The status pages, by file name, and the service's page they can lead to. */
export const STATUS_PAGES = ['viewer_network', 'viewer_offline', 'viewer_online', 'viewer_system'] as const;

export type StatusPage = (typeof STATUS_PAGES)[number];

/** The service's web reading page, opened by `go_read`. */
export const READING_PAGE = 'https://www.zorvel.com/read/reading.html';
