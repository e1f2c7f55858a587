// Wire encoding of method-call values. JavaScript has one number type, but the host is typed: an integer and
// a 64-bit float must stay apart. Integers travel as plain JSON numbers; floats travel as {"$double": n}.
// Anything else (null, booleans, strings, lists, string-keyed maps) travels as itself.

/** A 64-bit float on the wire, even when its value is whole (76.0 stays a float). */
export class Double {
  constructor(readonly value: number) {}
  toJSON(): WireDouble {
    return { $double: this.value };
  }
}

/** Marks a number as a 64-bit float for the wire. */
export const double = (value: number): Double => new Double(value);

export interface WireDouble {
  $double: number;
}

export type WireValue =
  null | boolean | number | string | WireDouble | WireValue[] | { [key: string]: WireValue };

/** A value as the app hands it to a channel: plain numbers are integers unless they have a fraction. */
export type ChannelValue =
  null | undefined | boolean | number | string | Double | ChannelValue[] | { [key: string]: ChannelValue };

export function encodeValue(value: ChannelValue): WireValue {
  if (value === null || value === undefined) return null;
  if (value instanceof Double) return { $double: value.value };
  if (typeof value === 'number') return Number.isInteger(value) ? value : { $double: value };
  if (typeof value === 'boolean' || typeof value === 'string') return value;
  if (Array.isArray(value)) return value.map(encodeValue);
  const out: { [key: string]: WireValue } = {};
  for (const [key, entry] of Object.entries(value)) out[key] = encodeValue(entry);
  return out;
}

function isWireDouble(value: object): value is WireDouble {
  const keys = Object.keys(value);
  return keys.length === 1 && keys[0] === '$double' && typeof (value as WireDouble).$double === 'number';
}

/** Decoded value: floats come back as plain numbers; use `wireKind` on the raw form to tell them apart. */
export type DecodedValue =
  null | boolean | number | string | DecodedValue[] | { [key: string]: DecodedValue };

export function decodeValue(value: unknown): DecodedValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') return value;
  if (Array.isArray(value)) return value.map(decodeValue);
  if (typeof value === 'object') {
    if (isWireDouble(value)) return value.$double;
    const out: { [key: string]: DecodedValue } = {};
    for (const [key, entry] of Object.entries(value as Record<string, unknown>))
      out[key] = decodeValue(entry);
    return out;
  }
  return null;
}

/**
 * A value as a handler of the host's calls receives it: a float stays a `Double`, so a handler that wants an
 * integer can tell 4.0 from 4 and refuse it. Everything else decodes as `decodeValue` does.
 */
export type InboundValue =
  null | boolean | number | string | Double | InboundValue[] | { [key: string]: InboundValue };

export function decodeInbound(value: unknown): InboundValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean' || typeof value === 'string') return value;
  // A plain number that is not whole can only have come from a host that sends floats bare.
  if (typeof value === 'number') return Number.isInteger(value) ? value : new Double(value);
  if (Array.isArray(value)) return value.map(decodeInbound);
  if (typeof value === 'object') {
    if (isWireDouble(value)) return new Double(value.$double);
    const out: { [key: string]: InboundValue } = {};
    for (const [key, entry] of Object.entries(value as Record<string, unknown>))
      out[key] = decodeInbound(entry);
    return out;
  }
  return null;
}

/** The kind a wire value has for a typed reader. */
export function wireKind(value: unknown): 'null' | 'bool' | 'int' | 'double' | 'string' | 'list' | 'map' {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'boolean') return 'bool';
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double';
  if (typeof value === 'string') return 'string';
  if (Array.isArray(value)) return 'list';
  return isWireDouble(value as object) ? 'double' : 'map';
}
