/** The Google Play Games leaderboard the record is submitted to, fixed at build time. */
export const LEADERBOARD_ID: string = import.meta.env.VITE_LEADERBOARD_ID;
