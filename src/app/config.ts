/**
 * The leaderboard the record is submitted to, fixed at build time: on the game's own games server
 * by default, or kept on the device in a build hosted as static files alone.
 */
export const LEADERBOARD_ID: string = import.meta.env.VITE_LEADERBOARD_ID;
