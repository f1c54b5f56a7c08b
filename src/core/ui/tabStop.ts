/** The one keyboard stop of a tab list is its chosen tab; Tab passes the others by. */
export const tabStop = (isStop: boolean): 0 | -1 | undefined => (isStop ? 0 : -1);
