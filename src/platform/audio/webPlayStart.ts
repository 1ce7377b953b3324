import type { AudioPlayer } from 'expo-audio';

// The library calls its audio element's play() and drops the promise, so a file that cannot be
// loaded ends as an uncaught rejection. Each element's play is wrapped once: the rejection is
// handled there and the last attempt is kept for the caller to await.
const attempts = new WeakMap<HTMLMediaElement, Promise<void>>();

function mediaOf(audio: AudioPlayer): HTMLMediaElement | undefined {
  const media = (audio as unknown as { media?: HTMLMediaElement }).media;
  return media && typeof media.play === 'function' ? media : undefined;
}

const guarded = new WeakSet<HTMLMediaElement>();

function guard(media: HTMLMediaElement): void {
  if (guarded.has(media)) return;
  guarded.add(media);
  const play = media.play;
  media.play = function guardedPlay(this: HTMLMediaElement): Promise<void> {
    const attempt = Promise.resolve(play.call(this));
    attempts.set(this, attempt);
    attempt.catch(() => undefined);
    return attempt;
  };
}

/** Starts the player; settles when the browser has started the sound or refused to. */
export function startPlayback(audio: AudioPlayer): Promise<void> {
  const media = mediaOf(audio);
  if (media) {
    guard(media);
    // A call the library ignores must not hand back an earlier attempt.
    attempts.set(media, Promise.resolve());
  }
  audio.play();
  return (media && attempts.get(media)) ?? Promise.resolve();
}
