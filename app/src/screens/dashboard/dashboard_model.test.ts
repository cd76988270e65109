import { decodeJson, type JsonObject } from '../../services/json';
import { dashboardOf, type DashboardView } from './dashboard_model';

function viewOf(data: unknown): DashboardView {
  return dashboardOf(decodeJson(JSON.stringify(data)) as JsonObject);
}

describe('dashboardOf list keys', () => {
  it.each([
    ['active_exams', 'liveMocks'],
    ['upcoming_classes', 'classes'],
    ['recent_materials', 'materials'],
  ] as const)('"%s": one key a record, and a record keeps its key by its id', (field, list) => {
    const keys = (records: object[]) => viewOf({ [field]: records })[list].map((item) => item.key);
    const all = keys([{ id: 1 }, { id: 2 }, {}, { id: '2b' }, {}]);
    expect(new Set(all).size).toBe(5);
    // With the first record gone, the others move up a place but keep the keys of their ids.
    const later = keys([{ id: 2 }, {}, { id: '2b' }]);
    expect(later[0]).toBe(all[1]);
    expect(later[2]).toBe(all[3]);
    // An id sent twice keys both records by their places, so that neither is dropped.
    expect(new Set(keys([{ id: 4 }, { id: 4 }, { id: 5 }])).size).toBe(3);
  });

  it('gives subjects, which have no id, one key each', () => {
    const keys = viewOf({ strength_data: [{ name: 'A' }, { name: 'A' }, {}] }).strengths.map((s) => s.key);
    expect(new Set(keys).size).toBe(3);
  });
});

describe('dashboardOf subject tones', () => {
  it.each([
    ['primary', 'primary'],
    ['success', 'success'],
    ['warning', 'warning'],
    ['danger', 'danger'],
    ['info', 'neutral'],
    ['PRIMARY', 'neutral'],
    ['toString', 'neutral'],
    [7, 'neutral'],
    [null, 'neutral'],
    [undefined, 'neutral'],
  ])('"color_code" %p gives the %s tone', (code, tone) => {
    const [strength] = viewOf({ strength_data: [{ name: 'Maths', color_code: code }] }).strengths;
    expect(strength.tone).toBe(tone);
  });
});
