/*
 * Carries a code, a message and a payload of unknown type that callers must narrow before use; the
 * generated functions convert it to and from JSON.
 */
import { okResponseEntityFromJson, okResponseEntityToJson } from '../generated/json/OkResponseEntity.g';

/** The server's generic envelope, payload left as decoded. */
export class OkResponseEntity {
  code = -1;
  msg = '';
  data: unknown = null;

  static fromJson(json: Record<string, unknown>): OkResponseEntity {
    return okResponseEntityFromJson(json);
  }

  toJson(): Record<string, unknown> {
    return okResponseEntityToJson(this);
  }
}
