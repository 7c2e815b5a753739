const M_PER_DEGREE = 111_320;

/** Where three circles meet best: the circle equations less the first, solved as a 2x2 system. */
export function trilaterate(spots: { lat: number; lon: number; km: number }[]) {
  const [origin] = spots;
  const cos = Math.cos((origin.lat * Math.PI) / 180);
  const xy = spots.map((s) => ({
    x: (s.lon - origin.lon) * cos * M_PER_DEGREE,
    y: (s.lat - origin.lat) * M_PER_DEGREE,
    r: s.km * 1000,
  }));
  const row = (i: number) => ({
    a: 2 * (xy[i].x - xy[0].x),
    b: 2 * (xy[i].y - xy[0].y),
    c: xy[0].r ** 2 - xy[i].r ** 2 + xy[i].x ** 2 - xy[0].x ** 2 + xy[i].y ** 2 - xy[0].y ** 2,
  });
  const [p, q] = [row(1), row(2)];
  const det = p.a * q.b - q.a * p.b;
  const x = (p.c * q.b - q.c * p.b) / det;
  const y = (p.a * q.c - q.a * p.c) / det;
  return { lat: origin.lat + y / M_PER_DEGREE, lon: origin.lon + x / (cos * M_PER_DEGREE) };
}
