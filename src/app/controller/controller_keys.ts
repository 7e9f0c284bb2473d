/**
 * The registry keys of the screen controllers. The game and the start screen each delete the
 * other when they start; the keys let them do so without importing each other.
 */
export const ControllerKey = {
  initial: "InitialController",
  game: "GameController",
} as const;
