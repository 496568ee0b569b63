import fc from 'fast-check';
import { isJsonObject, type JsonObject } from '../models/json_values';

/**
 * Any JSON object, with "meta" and "data" members of any kind or none. `wellFormed` is
 * false when one is there, not null, and not of its kind (meta an object, data an array).
 */
export function metaDataAnswer(): fc.Arbitrary<{ json: JsonObject; wellFormed: boolean }> {
  return fc
    .tuple(fc.dictionary(fc.string(), fc.jsonValue()), fc.option(fc.jsonValue()), fc.option(fc.jsonValue()))
    .map(([rest, meta, data]) => {
      const json: JsonObject = { ...rest };
      if (meta !== null) json.meta = meta;
      if (data !== null) json.data = data;
      const badMeta = json.meta != null && !isJsonObject(json.meta);
      const badData = json.data != null && !Array.isArray(json.data);
      return { json, wellFormed: !badMeta && !badData };
    });
}
