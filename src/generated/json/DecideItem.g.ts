/*
 * Reads a DecideItem from a JSON map and writes it back either as a map or as JSON text. The text
 * is assembled by hand because JSON.stringify would write 65.0 as 65 and lose the mark of a real
 * number. No shared key list ties the three together, so a new field has to be added to the reader
 * and to both writers.
 */
import { DecideItem } from '../../bean/DecideItem';
import { jsonConvert, type JsonMap } from './base/json_convert_content';

export function decideItemFromJson(json: JsonMap): DecideItem {
  const item = new DecideItem();
  const text = (k: string) => jsonConvert.convert<string>('String', json[k]);
  const int = (k: string) => jsonConvert.convert<number>('int', json[k]);
  // The text "NaN" converts to NaN, which is not null and so replaces the initial value; realJson
  // later writes it as null.
  const real = (k: string) => jsonConvert.convert<number>('double', json[k]);
  item.name = text('name') ?? item.name;
  item.duration = int('duration') ?? item.duration;
  item.minDb = real('minDb') ?? item.minDb;
  item.maxDb = real('maxDb') ?? item.maxDb;
  item.avgDb = real('avgDb') ?? item.avgDb;
  item.recorderPath = text('recorderPath') ?? item.recorderPath;
  item.time = int('time') ?? item.time;
  item.picturePath = text('picturePath') ?? item.picturePath;
  item.videoPath = text('videoPath') ?? item.videoPath;
  item.videoThumbnailPath = text('videoThumbnailPath') ?? item.videoThumbnailPath;
  item.place = text('place') ?? item.place;
  item.lat = real('lat') ?? item.lat;
  item.long = real('long') ?? item.long;
  item.isSector = jsonConvert.convert<boolean>('bool', json['isSector']) ?? item.isSector;
  return item;
}

export const DecideItemReader = (json: JsonMap): DecideItem => decideItemFromJson(json);

export function decideItemToJson(item: DecideItem): JsonMap {
  return {
    name: item.name,
    duration: item.duration,
    minDb: item.minDb,
    maxDb: item.maxDb,
    avgDb: item.avgDb,
    recorderPath: item.recorderPath,
    time: item.time,
    picturePath: item.picturePath,
    videoPath: item.videoPath,
    videoThumbnailPath: item.videoThumbnailPath,
    place: item.place,
    lat: item.lat,
    long: item.long,
    isSector: item.isSector,
  };
}

/** A real number in JSON with its decimal point kept (0 -> 0.0); non-finite values have no JSON form. */
function realJson(n: number | null): string {
  // JSON has no NaN or Infinity, and putting either into the text would make it unparsable.
  if (n === null || !Number.isFinite(n)) return 'null';
  // From 1e21 on toFixed itself switches to exponent form, so such values go through String. 65
  // gives "65.0" and 65.25 stays "65.25".
  return Number.isInteger(n) && Math.abs(n) < 1e21 ? n.toFixed(1) : String(n);
}

/**
 * Cuts the fraction toward zero, so 12.9 gives "12", and turns a non-finite number into 0.
 */
function intJson(n: number): string {
  return Number.isFinite(n) ? String(Math.trunc(n)) : '0';
}

export function decideItemToJsonText(item: DecideItem): string {
  // Texts go through JSON.stringify so that quotes, backslashes and line breaks in names or paths
  // are escaped; null becomes the bare word null.
  const j = JSON.stringify;
  return (
    `{"name":${j(item.name)},"duration":${intJson(item.duration)},"minDb":${realJson(item.minDb)},` +
    `"maxDb":${realJson(item.maxDb)},"avgDb":${realJson(item.avgDb)},"recorderPath":${j(item.recorderPath)},` +
    `"time":${intJson(item.time)},"picturePath":${j(item.picturePath)},"videoPath":${j(item.videoPath)},` +
    `"videoThumbnailPath":${j(item.videoThumbnailPath)},"place":${j(item.place)},"lat":${realJson(item.lat)},` +
    `"long":${realJson(item.long)},"isSector":${j(item.isSector)}}`
  );
}
