/**
 * The build's own files carry a hash of their content in their name (`assets/index-BtBsUu3b.js`):
 * under that name they never change. The game's files copied from `public/` keep their own names
 * (`assets/videos/background.mp4`) and may change under them from one release to the next.
 */
export const HASHED_NAME = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;
