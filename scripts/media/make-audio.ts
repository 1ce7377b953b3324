// Synthesises the sample audio tracks of the content service: a tanpura-like drone with a simple
// raga melody on a reed voice, about 18 s each, encoded by ffmpeg as mono MP3 at 48 kbps.
// Run by hand (needs ffmpeg): npx tsx scripts/media/make-audio.ts
import '../../server/nodeVersion';

import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const OUT = path.join(__dirname, '../../server/content/public/audio');
/**
 * Also handed to ffmpeg as the input rate, because raw PCM carries none; a track holds 32,000 * 18
 * = 576,000 samples.
 */
const RATE = 32_000;
const SECONDS = 18;

// Semitones above Sa of each raga's notes.
const RAGAS: Record<string, number[]> = {
  yaman: [0, 2, 4, 6, 7, 9, 11],
  bhupali: [0, 2, 4, 7, 9],
  bhairav: [0, 1, 4, 5, 7, 8, 11],
  khamaj: [0, 2, 4, 5, 7, 9, 10],
  durga: [0, 2, 5, 7, 9],
  kafi: [0, 2, 3, 5, 7, 9, 10],
};

interface Track {
  file: string;
  raga: keyof typeof RAGAS;
  /**
   * Frequency of Sa in Hz for the drone; the melody is played an octave higher.
   */
  sa: number;
  bpm: number;
  /**
   * Fixes the melody: the same seed gives the same phrases on every run.
   */
  seed: number;
}

const TRACKS: Track[] = [
  { file: 'track-01.mp3', raga: 'yaman', sa: 146.83, bpm: 72, seed: 11 },
  { file: 'track-02.mp3', raga: 'bhupali', sa: 138.59, bpm: 80, seed: 23 },
  { file: 'track-03.mp3', raga: 'bhairav', sa: 130.81, bpm: 66, seed: 37 },
  { file: 'track-04.mp3', raga: 'khamaj', sa: 155.56, bpm: 84, seed: 41 },
  { file: 'track-05.mp3', raga: 'durga', sa: 146.83, bpm: 76, seed: 53 },
  { file: 'track-06.mp3', raga: 'kafi', sa: 164.81, bpm: 70, seed: 67 },
  { file: 'track-07.mp3', raga: 'yaman', sa: 174.61, bpm: 88, seed: 71 },
  { file: 'track-08.mp3', raga: 'bhupali', sa: 123.47, bpm: 64, seed: 83 },
  { file: 'track-09.mp3', raga: 'bhairav', sa: 146.83, bpm: 78, seed: 97 },
  { file: 'track-10.mp3', raga: 'khamaj', sa: 138.59, bpm: 68, seed: 101 },
  { file: 'track-11.mp3', raga: 'durga', sa: 164.81, bpm: 90, seed: 113 },
  { file: 'track-12.mp3', raga: 'kafi', sa: 130.81, bpm: 74, seed: 127 },
];

/**
 * Linear congruential generator, so tracks are repeatable where Math.random would not be. The `>>>
 * 0` keeps the state an unsigned 32-bit integer, and the product stays below 2^53, so no digits
 * are lost. Results lie from 0 up to, but not including, 1.
 */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 4294967296;
  };
}

const TAU = Math.PI * 2;

/** One plucked drone string: harmonics that die away at different speeds, like a tanpura's buzz. */
function pluck(out: Float32Array, start: number, freq: number, gain: number): void {
  // A string rings for three seconds or to the end of the buffer. Strings start 0.62 s apart, so
  // they overlap, and samples must be added, not assigned.
  const length = Math.min(out.length - start, RATE * 3);
  for (let h = 1; h <= 10; h += 1) {
    const f = freq * h;
    // Keeps harmonics under 12,800 Hz, below half the sample rate, where they would fold back as
    // false tones.
    if (f > RATE / 2.5) break;
    const amp = (gain / h) * (h === 1 ? 1 : 0.8);
    // Higher harmonics fade faster: the rate is 1.35 per second for the first and 3.6 for the
    // tenth.
    const decay = 1.1 + h * 0.25;
    for (let i = 0; i < length; i += 1) {
      const t = i / RATE;
      const attack = Math.min(1, t / 0.01);
      out[start + i] += amp * attack * Math.exp(-decay * t) * Math.sin(TAU * f * t + h);
    }
  }
}

/** A reed note with a soft attack, a little vibrato and a release. */
function reed(out: Float32Array, start: number, length: number, freq: number, gain: number): void {
  const release = Math.floor(RATE * 0.12);
  // The release runs 0.12 s past the note's length, into the start of the next note.
  const total = Math.min(out.length - start, length + release);
  let phase = 0;
  for (let i = 0; i < total; i += 1) {
    const t = i / RATE;
    const env = Math.min(1, t / 0.06) * (i < length ? 1 : 1 - (i - length) / release);
    const vibrato = 1 + 0.004 * Math.sin(TAU * 5.2 * t) * Math.min(1, t / 0.3);
    // Phase is summed sample by sample because the vibrato changes the frequency; computing it
    // from `t` directly would make the pitch swing grow with time.
    phase += (TAU * freq * vibrato) / RATE;
    const wave = Math.sin(phase) + 0.45 * Math.sin(2 * phase) + 0.22 * Math.sin(3 * phase) + 0.1 * Math.sin(4 * phase);
    out[start + i] += gain * env * wave;
  }
}

function synth(track: Track): Float32Array {
  const out = new Float32Array(RATE * SECONDS);
  const rnd = random(track.seed);
  const { sa } = track;
  const pa = sa * 1.5;

  // Drone: the tanpura's Pa, Sa, Sa, low Sa over and over.
  const cycle = [pa / 2, sa, sa, sa / 2];
  const step = Math.floor(RATE * 0.62);
  for (let at = 0, i = 0; at < out.length; at += step, i += 1) pluck(out, at, cycle[i % 4], 0.16);
  for (let i = 0; i < out.length; i += 1) {
    const t = i / RATE;
    out[i] += 0.05 * Math.sin(TAU * (sa / 2) * t) + 0.03 * Math.sin(TAU * sa * t + 0.5);
  }

  // Melody: phrases that wander over the raga's notes and come to rest on Sa or Pa.
  const notes = RAGAS[track.raga];
  // Two octaves and the top Sa. Bhupali gives -12, -10, -8, -5, -3, 0, 2, 4, 7, 9, 12, so index
  // `notes.length` (5) is the middle Sa.
  const scale = [...notes.map((n) => n - 12), ...notes, 12];
  const beat = Math.floor((RATE * 60) / track.bpm);
  let at = beat * 2;
  let index = notes.length;
  // The longest note is two beats, so stopping three beats early leaves room for its release.
  while (at < out.length - beat * 3) {
    const phrase = 4 + Math.floor(rnd() * 4);
    for (let n = 0; n < phrase && at < out.length - beat * 3; n += 1) {
      // Moves at most two scale steps either way, clamped to the ends of the scale.
      index = Math.max(0, Math.min(scale.length - 1, index + Math.floor(rnd() * 5) - 2));
      const last = n === phrase - 1;
      if (last) index = rnd() < 0.6 || !notes.includes(7) ? notes.length : notes.length + notes.indexOf(7);
      const beats = last ? 2 : [0.5, 1, 1, 1.5][Math.floor(rnd() * 4)];
      const length = Math.floor(beat * beats);
      // Equal temperament, an octave up: Sa 146.83 with 7 semitones gives about 440 Hz.
      reed(out, at, length * 0.95, sa * 2 ** (scale[index] / 12) * 2, 0.16);
      at += length;
    }
    at += beat * (1 + Math.floor(rnd() * 2));
  }

  // Fade in and out, then bring the peak to -3 dB.
  const fadeIn = RATE;
  const fadeOut = RATE * 2.5;
  let peak = 0;
  // Each sample is faded before it is measured, so the peak is that of the finished shape.
  for (let i = 0; i < out.length; i += 1) {
    if (i < fadeIn) out[i] *= i / fadeIn;
    if (i > out.length - fadeOut) out[i] *= (out.length - i) / fadeOut;
    peak = Math.max(peak, Math.abs(out[i]));
  }
  const scaleBy = 0.7 / peak;
  for (let i = 0; i < out.length; i += 1) out[i] *= scaleBy;
  return out;
}

function encode(samples: Float32Array, file: string): Promise<void> {
  const pcm = Buffer.alloc(samples.length * 2);
  for (let i = 0; i < samples.length; i += 1)
    pcm.writeInt16LE(Math.round(Math.max(-1, Math.min(1, samples[i])) * 32767), i * 2);
  return new Promise((resolve, reject) => {
    // Options before `-i` describe the headerless input and must match the buffer: signed 16-bit
    // little-endian, mono. Those after it set the output.
    const ffmpeg = spawn(
      'ffmpeg',
      [
        '-y',
        '-loglevel',
        'error',
        '-f',
        's16le',
        '-ar',
        String(RATE),
        '-ac',
        '1',
        '-i',
        'pipe:0',
        '-map_metadata',
        '-1',
        '-c:a',
        'libmp3lame',
        '-b:a',
        '48k',
        '-ac',
        '1',
        file,
      ],
      { stdio: ['pipe', 'inherit', 'inherit'] },
    );
    ffmpeg.on('error', reject);
    ffmpeg.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`ffmpeg exited with ${code}`))));
    // Closing stdin tells ffmpeg that the input is complete; without it ffmpeg would keep waiting.
    ffmpeg.stdin.end(pcm);
  });
}

async function main(): Promise<void> {
  fs.mkdirSync(OUT, { recursive: true });
  let total = 0;
  for (const track of TRACKS) {
    const file = path.join(OUT, track.file);
    // The file size can be read only after ffmpeg has exited, hence the await.
    await encode(synth(track), file);
    total += fs.statSync(file).size;
  }
  console.log(`${TRACKS.length} tracks, ${(total / 1024).toFixed(0)} KB in ${path.relative(process.cwd(), OUT)}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
