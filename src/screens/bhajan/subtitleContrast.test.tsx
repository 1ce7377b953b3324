/*
 * Renders an audio row and the mini player with the contrast setting off and on, and checks the
 * colour and size of their grey texts. The setting and the track player are stubbed.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { MoreContrastColors } from '@/styles/contrastColors';

import AudioRow from './AudioRow';
import MiniPlayer from './MiniPlayer';

/**
 * Read through a function at each call, so a test can change it before rendering.
 */
let mockMoreContrast = false;
jest.mock('@/platform/a11y/moreContrast', () => ({
  currentMoreContrast: () => mockMoreContrast,
  watchMoreContrast: () => () => undefined,
}));
jest.mock('@/platform/audio/trackPlayer', () => ({
  useProgress: () => ({ position: 83, duration: 296 }),
  seekTo: jest.fn(),
}));

const GREY = '#B0B0B0';

const GREY_TEXTS: [string, ReactElement, string[]][] = [
  [
    'an audio row',
    <AudioRow key="row" item={{ id: '1', title: 'One', subTitle: 'Singer', filePath: 'one.mp3' }} onPlay={jest.fn()} />,
    ['Singer'],
  ],
  [
    'the mini player',
    <MiniPlayer key="player" trackTitle="One" subTitle="Singer" imgSource="STOP" onToggle={jest.fn()} />,
    ['Singer', '1:23 / 4:56'],
  ],
];

describe.each(GREY_TEXTS)('%s', (_name, element, texts) => {
  it.each([
    ['in the designed grey by default', false, GREY],
    ['in the darker grey when more contrast is asked for', true, MoreContrastColors.dimText],
  ])('draws its subtitle texts %s', (_look, more, colour) => {
    mockMoreContrast = more;
    render(element);
    // No layout event fires, so the time's room is 0 - 8, not positive, and its size is not
    // reduced.
    for (const text of texts) expect(screen.getByText(text)).toHaveStyle({ color: colour, fontSize: 14 });
  });
});
