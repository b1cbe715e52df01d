// Plus codes (Open Location Code) of ten digits, as the geocoding stand-in reports them: the
// global code, and near a locality the compound code (the last six characters and the place).
const ALPHABET = '23456789CFGHJMPQRVWX';
const PAIR_RESOLUTIONS = [20, 1, 0.05, 0.0025, 0.000125];

export function globalPlusCode(latitude: number, longitude: number): string {
  // Work in whole units of the finest resolution, so the digits do not drift with rounding.
  const steps = 8000;
  let lat = Math.floor((Math.min(90, Math.max(-90, latitude)) + 90) * steps);
  if (lat >= 180 * steps) lat = 180 * steps - 1;
  let lng = Math.floor(((((longitude + 180) % 360) + 360) % 360) * steps);
  let code = '';
  for (const resolution of PAIR_RESOLUTIONS) {
    const unit = Math.round(resolution * steps);
    code += ALPHABET[Math.floor(lat / unit)]! + ALPHABET[Math.floor(lng / unit)]!;
    lat %= unit;
    lng %= unit;
    if (code.length === 8) code += '+';
  }
  return code;
}

export function plusCode(latitude: number, longitude: number, place: string | null): { compound_code?: string; global_code: string } {
  const global = globalPlusCode(latitude, longitude);
  return place ? { compound_code: `${global.slice(4)} ${place}`, global_code: global } : { global_code: global };
}
