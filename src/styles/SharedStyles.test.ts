/*
 * Checks the shared style table: how many entries it has, and that sizes taken from the window are
 * fixed when the table is built. Each test builds its own table through an isolated module
 * registry, so no window size carries over from another test.
 */
import { Dimensions } from 'react-native';

// Builds the table afresh on a window of the given size.
function buildOn(width: number, height: number): typeof import('./SharedStyles').SharedStyles {
  let table: typeof import('./SharedStyles').SharedStyles | undefined;
  jest.isolateModules(() => {
    const rn = jest.requireActual<typeof import('react-native')>('react-native');
    // Set before the table's module is required, since the entries take their sizes while it
    // loads.
    jest.spyOn(rn.Dimensions, 'get').mockReturnValue({ width, height, scale: 2, fontScale: 1 });
    table = jest.requireActual<typeof import('./SharedStyles')>('./SharedStyles').SharedStyles;
  });
  return table!;
}

// Spies end with each test, passed or failed.
afterEach(() => jest.restoreAllMocks());

it('has the 91 named styles', () => {
  // Adding or removing a shared style means changing this count as well.
  expect(Object.keys(buildOn(375, 800))).toHaveLength(91);
});

it('sizes the window-width entries from the window measured at build time', () => {
  const table = buildOn(400, 800);
  expect(table.profileMetrics).toEqual({ marginLeft: 4, marginTop: 4, width: 182 });
  expect(table.profileMetricsContainer).toMatchObject({ paddingLeft: 12 });
  expect(table.pdf).toEqual({ flex: 1, width: 400, height: 800 });
});

it('keeps the measured size after a rotation', () => {
  const table = buildOn(400, 800);
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 800, height: 400, scale: 2, fontScale: 1 });
  expect(table.pdf).toEqual({ flex: 1, width: 400, height: 800 });
});
