/**
 * Backend JSON, shared by the client and the game server. Unlike JSON.parse
 * it keeps whether a number was written as an integer or a real (2500 vs
 * 2500.0): the backend's texts are shown as they were written, and 12.0 must
 * not read as the whole number 12.
 */
export { parseDateTime } from "./dateTime";
export { decodeJson } from "./decode";
export { encodeJson } from "./encode";
export {
  firstValue,
  intField,
  member,
  numberValue,
  parseReal,
  parseWhole,
  textField,
  valueText,
} from "./fields";
export { TextSpan } from "./kept";
export {
  type DecodeInSlicesOptions,
  decodeJsonInSlices,
  nextTurn,
  type SliceOptions,
  slicer,
} from "./slices";
export { isList, isObject, type JsonObject, type JsonValue, Real, real, realText } from "./value";
