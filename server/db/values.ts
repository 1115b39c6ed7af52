// Wire formats shared by both adapters: numbers as numbers, instants as ISO 8601 UTC,
// dates and times as the text Postgres gives. Sessions always run with TimeZone=UTC.

export const OID = {
  int8: 20,
  numeric: 1700,
  json: 114,
  jsonb: 3802,
  date: 1082,
  time: 1083,
  timestamp: 1114,
  timestamptz: 1184,
  int8Array: 1016,
  numericArray: 1231,
  timestamptzArray: 1185,
  timestampArray: 1115,
  dateArray: 1182,
} as const;

export function parseNumber(text: string): number {
  return Number(text);
}

/** "2024-05-01 10:20:30.123+00" → "2024-05-01T10:20:30.123+00:00" (keeps microseconds). */
export function parseTimestamptz(text: string): string {
  if (text === 'infinity' || text === '-infinity') return text;
  const m = /^(\d{4,}-\d\d-\d\d) (\d\d:\d\d:\d\d(?:\.\d+)?)([+-]\d\d)(?::?(\d\d))?(?::?(\d\d))?$/.exec(text);
  if (!m) return new Date(text).toISOString();
  if (m[3] === '+00' && !m[4]) return `${m[1]}T${m[2]}+00:00`;
  // Not UTC (should not happen): let Date convert.
  return new Date(`${m[1]}T${m[2]}${m[3]}:${m[4] ?? '00'}`).toISOString();
}

export function parseTimestamp(text: string): string {
  return text.replace(' ', 'T');
}

export function parseJson(text: string): unknown {
  return JSON.parse(text);
}

export const scalarParsers: Record<number, (text: string) => unknown> = {
  [OID.int8]: parseNumber,
  [OID.numeric]: parseNumber,
  [OID.json]: parseJson,
  [OID.jsonb]: parseJson,
  [OID.date]: (t) => t,
  [OID.time]: (t) => t,
  [OID.timestamp]: parseTimestamp,
  [OID.timestamptz]: parseTimestamptz,
};

export const arrayElementOf: Record<number, number> = {
  [OID.int8Array]: OID.int8,
  [OID.numericArray]: OID.numeric,
  [OID.timestamptzArray]: OID.timestamptz,
  [OID.timestampArray]: OID.timestamp,
  [OID.dateArray]: OID.date,
};
