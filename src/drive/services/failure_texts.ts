import { COMMAND_NETWORK_FAILURE, commandFailureText } from '../../common/net/command_failure';
import type { BaseModel } from '../../common/net/base_model';

/**
 * A tapped command's failure text where the sheet has its own words for a failure without a
 * business message; silent where `commandFailureText` is.
 */
export function commandFailureTextOr(res: BaseModel, noMessage: string): string | undefined {
  const text = commandFailureText(res);
  return text === COMMAND_NETWORK_FAILURE ? noMessage : text;
}
