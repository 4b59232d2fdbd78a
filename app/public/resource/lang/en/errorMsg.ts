// English texts: messages for the reply codes of failed server requests.
import type { UiTextNamespace } from '../types';

/**
 * Turns reply codes into English messages. The keys are strings, but a numeric code finds them
 * too, since JavaScript converts it: 507 and "507" reach the same text. An unlisted code such as
 * 999 gives undefined, so the caller has to read default itself to get the general message.
 */
const errorMsg: UiTextNamespace = {
  "205": "This account has not been logged out yet and cannot be logged in",
  "507": "Incorrect token",
  "508": "Token is empty",
  "509": "Token has expired",
  "510": "Token is invalid",
  "512": "Account does not exist, please register first",
  "513": "Incorrect verification code",
  "514": "Account has been disabled",
  "562": "Password cannot be empty",
  "563": "Password is out of range",
  "564": "Incorrect password",
  "565": "Verification code cannot be empty",
  "566": "Incorrect verification code format",
  "574": "The number of online devices exceeds the limit",
  "1004": "The order has been deleted",
  "1026": "Cloud server connection abnormality",
  "1028": "Duplicate customer number",
  "1029": "This work number is already in use",
  "1033": "Account not logged in",
  "1036": "The order belonging to this model has been deleted, you cannot rearrange",
  "1037": "The order belonging to this model has an updated design model, you cannot rearrange",
  "1038": "Failed to cancel administrator rights, at least one administrator is reserved",
  "1040": "Unable to establish an internet connection",
  "1054": "No corresponding model found for the connected processing machine",
  "2015": "Kv22 PLUS equipment is not on the shelves",
  "2016": "Kv22 PLUS-C-X device is not available",
  "510021": "The same equipment may not be submitted more than once.",
  "600007": "The device does not exist",
  "1033Server": "Server not logged into Raro Passport",
  "default": "Unknown error",
  "5300012": "The current account has no permission for this operation",
  "1060": "The other station's server does not answer",
};

/**
 * Keys that are whole numbers are walked in rising order wherever they are written, so 1060 comes
 * between 1054 and 2015, and 1033Server and default come after all of them. 1033Server is separate
 * from 1033 because the first concerns the server's login and the second the account's. 1036 and
 * 1037 both refuse a rearrangement, for a deleted order and for a newer design model.
 */
export default errorMsg;
