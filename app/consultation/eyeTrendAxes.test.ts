/*
 * Checks the axis ranges and ticks, the short day labels and the point keys worked out for the eye
 * trend charts. The axis cases feed bare numbers in as right-eye points, while the last case maps
 * full wire points through chartPoints.
 */
import { chartPoints, iopAxis, shortDay, vaAxis } from './eyeTrendAxes';
import type { ChartPoint } from './EyeTrendChart';

const points = (values: (number | null)[]): ChartPoint[] =>
  values.map((value, i) => ({ key: String(i), label: '', r: value, l: null, isUnsaved: false }));

describe('eye trend axes', () => {
  it('keeps 10 to 30 mmHg and widens in fives for a higher pressure', () => {
    expect(iopAxis(points([16, 19]))).toMatchObject({ top: 30, bottom: 10 });
    // 34 gives ceil((34 + 1) / 5) * 5 = 35 and 8 floors to 5; because of the added 1, a value of
    // exactly 35 would lift the top to 40.
    expect(iopAxis(points([8, 34]))).toMatchObject({ top: 35, bottom: 5 });
    expect(iopAxis(points([])).ticks.map((t) => t.label)).toEqual(['10', '15', '20', '25', '30']);
  });

  it('labels the acuity axis in Snellen, reaching to counting fingers only when a value does', () => {
    expect(vaAxis(points([0, 0.3])).ticks.map((t) => t.label)).toEqual([
      '6/6',
      '6/9',
      '6/12',
      '6/18',
      '6/24',
      '6/36',
      '6/60',
    ]);
    // 1.9 lies past the 1.05 switch, so the sparser label set applies and 6/9, 6/18 and 6/36 drop
    // out.
    const low = vaAxis(points([0.3, 1.9]));
    expect(low.ticks.map((t) => t.label)).toEqual(['6/6', '6/12', '6/24', '6/60', 'CF']);
    expect(low.bottom).toBe(1.9);
    expect(vaAxis(points([-0.1])).top).toBe(-0.1);
  });

  it('writes a visit day short and keeps the unsaved point apart', () => {
    expect(shortDay('2027-01-03')).toBe('3 Jan 27');
    // Both points share appointId 5, so only the suffix keeps their keys distinct.
    const [saved, unsaved] = chartPoints(
      [
        { appointId: 5, day: '2026-12-01', isUnsaved: false, r: { iop: 1 }, l: { iop: 2 } },
        { appointId: 5, day: '2026-12-01', isUnsaved: true, r: { iop: 3 }, l: { iop: null } },
      ].map((p) => ({
        ...p,
        r: { ...p.r, iopText: '', va: '', logMAR: null, cct: '', sph: '', cyl: '', axs: '' },
        l: { ...p.l, iopText: '', va: '', logMAR: null, cct: '', sph: '', cyl: '', axs: '' },
      })),
      (eye) => eye.iop,
    );
    expect([saved.key, unsaved.key, unsaved.r, unsaved.l]).toEqual(['5', '5-unsaved', 3, null]);
  });
});
