/*
 * Converts a general response envelope to and from a JSON map, leaving its payload as it came.
 */
import { OkResponseEntity } from '../../bean/OkResponseEntity';
import { jsonConvert, type JsonMap } from './base/json_convert_content';

export function okResponseEntityFromJson(json: JsonMap): OkResponseEntity {
  const e = new OkResponseEntity();
  e.code = jsonConvert.convert<number>('int', json['code']) ?? e.code;
  e.msg = jsonConvert.convert<string>('String', json['msg']) ?? e.msg;
  // The payload has no fixed type and skips the converter. Values such as 0, false and "" are
  // kept.
  if (json['data'] !== undefined && json['data'] !== null) e.data = json['data'];
  return e;
}

export function okResponseEntityToJson(e: OkResponseEntity): JsonMap {
  return { code: e.code, msg: e.msg, data: e.data };
}

export const OkResponseEntityReader = (json: JsonMap): OkResponseEntity => okResponseEntityFromJson(json);
