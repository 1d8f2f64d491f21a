/**
 * The `geo:` address of a point with a label: map and navigation apps on Android open it at the
 * coordinates and show the name. The label is the last part of the query, inside parentheses,
 * so a parenthesis of the name would end it early and is replaced by a bracket.
 */
export function geoUri(latitude: number, longitude: number, name: string): string {
  const at = `${latitude},${longitude}`;
  const label = name.trim().replace(/\(/g, '[').replace(/\)/g, ']');
  const q = label ? `${at}(${encodeURIComponent(label)})` : at;
  return `geo:${at}?q=${q}`;
}
