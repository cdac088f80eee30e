/*
 * Turns an InitEvent into one policy load and reports the outcome as a state. The bloc is loading
 * from construction until the load ends, then holds either the HTML text or an error.
 */
import { Bloc } from "../../platform/bloc/Bloc";
import { logger } from "../../platform/log/logger";
import { loadPrivacyPolicy } from "./loadPrivacyPolicy";
import { InitEvent, type PrivacyPolicyEvent } from "./PrivacyPolicyEvent";
import { ErrorState, InitState, LoadingState, type PrivacyPolicyState } from "./PrivacyPolicyState";

/** Hands the packaged privacy policy to its page. */
export class PrivacyPolicyBloc extends Bloc<PrivacyPolicyEvent, PrivacyPolicyState> {
  constructor(private readonly loadPolicy: () => Promise<string> = loadPrivacyPolicy) {
    super("PrivacyPolicyBloc", new LoadingState());
    this.on(InitEvent, () => this._initEvent());
  }

  private async _initEvent(): Promise<void> {
    try {
      // Awaited inside the try, so a rejected load reaches the catch.
      this.emit(new InitState(await this.loadPolicy()));
    } catch (error) {
      logger.developer(`Exception: ${error}`);
      this.emit(new ErrorState());
    }
  }
}
