/*
 * Checks the spacing, shadow and scaling helpers of Mixins. The spacing, shadow and size tests run
 * on a copy of the module loaded for a chosen window width, while the font test uses the copy
 * imported at the top and changes only the font scale reported by PixelRatio.
 */
import { PixelRatio } from 'react-native';

import { scaleFont } from './Mixins';

describe('Mixins', () => {
  // Spies end with each test, passed or failed.
  afterEach(() => jest.restoreAllMocks());

  // Loads the styles afresh on a window of the given width.
  function load(width: number): typeof import('./Mixins') {
    let mixins: typeof import('./Mixins') | undefined;
    jest.isolateModules(() => {
      // React Native is required inside the isolated registry, so the spy sits on the same
      // Dimensions object that the fresh Mixins imports.
      const { Dimensions } = jest.requireActual<typeof import('react-native')>('react-native');
      // The spy must come before Mixins is required, or a width read during loading would be the
      // real one.
      jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height: 800, scale: 2, fontScale: 1 });
      mixins = jest.requireActual<typeof import('./Mixins')>('./Mixins');
    });
    // isolateModules runs its callback synchronously, so the variable is already set here.
    return mixins!;
  }

  it('expands spacing: top, right else top, bottom else top, left else right', () => {
    const { margin, padding } = load(375);
    expect(margin(5)).toEqual({ marginTop: 5, marginRight: 5, marginBottom: 5, marginLeft: 5 });
    expect(margin(5, 10)).toEqual({ marginTop: 5, marginRight: 10, marginBottom: 5, marginLeft: 10 });
    expect(margin(5, 10, 15)).toEqual({ marginTop: 5, marginRight: 10, marginBottom: 15, marginLeft: 10 });
    expect(padding(1, 2, 3, 4)).toEqual({ paddingTop: 1, paddingRight: 2, paddingBottom: 3, paddingLeft: 4 });
  });

  it('builds shadows with elevation equal to the radius', () => {
    const { boxShadow } = load(375);
    expect(boxShadow('#000')).toEqual({
      shadowColor: '#000',
      shadowOffset: { width: 2, height: 2 },
      shadowOpacity: 0.2,
      shadowRadius: 8,
      elevation: 8,
    });
    // Undefined leaves the second argument at its default, and the radius of 4 sets the elevation
    // too.
    expect(boxShadow('#000', undefined, 4)).toMatchObject({ elevation: 4, shadowRadius: 4, shadowOpacity: 0.2 });
  });

  it.each([
    [375, 10],
    [450, 12],
  ])('scaleSize(10) on a window %d wide is %d', (width, expected) => {
    // 450 / 375 = 1.2, so 10 becomes 12; the loose comparison allows for floating-point error.
    expect(load(width).scaleSize(10)).toBeCloseTo(expected);
  });

  it('scales fonts by the font scale of the moment', () => {
    const fontScale = jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(1.15);
    expect(scaleFont(16)).toBeCloseTo(18.4);
    // The same imported function must follow the new value, so the scale has to be read on each
    // call.
    fontScale.mockReturnValue(1);
    expect(scaleFont(16)).toBe(16);
  });
});
