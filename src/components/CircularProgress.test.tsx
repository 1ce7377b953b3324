/*
 * Checks the ring at three levels: the pure plan of angles and timings, the styles of the rendered
 * discs, and the animations started after each drawing. The 720 ms duration makes one degree take
 * 2 ms, so expected times are twice the angles swept.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet, Text } from 'react-native';

import CircularProgress, { sweepPlan } from './CircularProgress';

const A = '#0a0';
const P = '#ccc';

const half = (color: string, from: number, to: number, duration: number, delay: number, turns: boolean) => ({
  color,
  from,
  to,
  duration,
  delay,
  turns,
});

// At 75 percent, 25 lies beyond the half, which is 90 degrees: the second half-disc runs to 270 in
// 540 ms, and the third waits 360 ms, then turns 90 degrees in 180 ms. Below 50 only the second
// half-disc turns.
it.each([
  [0, 180, [half(A, 180, 180, 0, 0, false), half(P, 180, 180, 0, 0, true), half(P, 0, 0, 0, 0, false)]],
  [25, 180, [half(A, 180, 180, 0, 0, false), half(P, 180, 270, 180, 0, true), half(P, 0, 0, 0, 0, false)]],
  [50, 0, [half(A, 0, 180, 360, 0, true), half(A, 0, 180, 360, 0, true), half(P, 0, 0, 0, 360, true)]],
  [75, 0, [half(A, 0, 180, 360, 0, true), half(A, 0, 270, 540, 0, true), half(P, 0, 90, 180, 360, true)]],
  [100, 0, [half(A, 0, 180, 360, 0, true), half(A, 0, 360, 720, 0, true), half(P, 0, 180, 360, 360, true)]],
])('percent %i over 720 ms starts at %i and turns the half-discs so', (percent, startAngle, halves) => {
  expect(sweepPlan({ activeColor: A, passiveColor: P, percent, duration: 720 })).toEqual({ startAngle, halves });
});

function drawing(percent: number) {
  return (
    <CircularProgress
      activeColor={A}
      passiveColor={P}
      baseColor="#fff"
      width={20}
      radius={50}
      percent={percent}
      duration={720}
    >
      <Text>{percent}%</Text>
    </CircularProgress>
  );
}

it('draws a 100-unit disc with an 80-unit inner disc above the half-discs, holding the content', () => {
  render(drawing(75));
  const inner = StyleSheet.flatten(screen.getByTestId('inner-disc').props.style);
  expect(inner).toMatchObject({ width: 80, height: 80, borderRadius: 50, backgroundColor: '#fff', elevation: 1000 });
  expect(screen.getByTestId('inner-disc')).toContainElement(screen.getByText('75%'));
  const halfStyle = StyleSheet.flatten(screen.getByTestId('half-disc-1').props.style);
  expect(halfStyle).toMatchObject({
    position: 'absolute',
    left: 0,
    top: 0,
    width: 50,
    height: 100,
    borderTopRightRadius: 0,
  });
  // A half-disc 50 wide rotates about its own centre, so it is shifted by 25 to put the pivot on
  // its straight edge, the ring's centre, then shifted back.
  expect(halfStyle.transform).toEqual([{ translateX: 25 }, { rotate: '0deg' }, { translateX: -25 }]);
});

// Spies and fake timers end with each test, passed or failed.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('sweeps linearly on the native driver, again after every drawing, and rebuilds for a new percent', () => {
  const timing = jest.spyOn(Animated, 'timing');
  const view = render(drawing(75));
  const configs = timing.mock.calls.map((call) => call[1]);
  expect(configs.map((c) => [c.toValue, c.duration, c.delay])).toEqual([
    [180, 360, 0],
    [270, 540, 0],
    [90, 180, 360],
  ]);
  expect(configs.every((c) => c.useNativeDriver === true && c.easing?.(0.3) === 0.3)).toBe(true);

  const drawn = screen.getByTestId('inner-disc');
  view.rerender(drawing(75));
  // The same percent keeps the mounted views, yet the effect runs again and starts three more
  // timings.
  expect(timing).toHaveBeenCalledTimes(6);
  expect(screen.getByTestId('inner-disc')).toBe(drawn);
  view.rerender(drawing(20));
  // A new percent discards the drawn widget and builds it anew.
  expect(screen.getByTestId('inner-disc')).not.toBe(drawn);
  // Skips the six earlier calls. At 20 percent one half-disc turns, by 72 degrees: from 180 to 252
  // in 144 ms.
  expect(timing.mock.calls.slice(6).map((call) => [call[1].toValue, call[1].duration])).toEqual([[252, 144]]);
});

// `timing` must be taken before the spy is set, or the mock would call itself without end.
it('keeps the third half-disc level until it turns and beneath the others after', () => {
  // The native driver never reports back under jest; the JS driver shows the same mapping.
  const timing = Animated.timing;
  jest
    .spyOn(Animated, 'timing')
    .mockImplementation((value, config) => timing(value, { ...config, useNativeDriver: false }));
  jest.useFakeTimers();
  render(drawing(75));
  const third = () => StyleSheet.flatten(screen.getByTestId('half-disc-3').props.style);
  // At angle 0 it lies level with the others and, drawn last, covers them.
  expect(third()).toMatchObject({ elevation: 0, zIndex: 0 });
  // Still inside the third half-disc's 360 ms delay.
  act(() => jest.advanceTimersByTime(300));
  expect(third()).toMatchObject({ elevation: 0, zIndex: 0 });
  act(() => jest.advanceTimersByTime(1000));
  // The sweep has ended at 90 degrees: elevation follows the angle down to -90, while zIndex is
  // clamped at -1.
  expect(third()).toMatchObject({ elevation: -90, zIndex: -1 });
});
