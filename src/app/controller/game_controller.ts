import { Controller, registry } from "../../platform/state";
import { type AppServices, appServices } from "../services";
import { InitialController } from "./initial_controller";

/** The state of one game. */
export class GameController extends Controller {
  timeLeft = 15;

  constructor(readonly services: AppServices = appServices()) {
    super();
  }

  protected override onInit(): void {
    registry.delete(InitialController);
  }
}
