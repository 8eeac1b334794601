/**
 * This tab's connection to the clinic database, as the tab guard closes it when another tab
 * takes the clinic over. Apart from the database file's service: the guard is the app's first
 * import, and would otherwise load the database's modules ahead of everything else.
 */
export { closeBrowserConnection } from '../db/browser_connection.ts';
