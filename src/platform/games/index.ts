export type { GamesService } from "./games_service";
