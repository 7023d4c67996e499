// Video playback on the page's own video elements (the demo feed), and the portrait lock of
// full-screen video screens.

/**
 * Plays `video` from its start. When the browser refuses sound without a tap first, it plays
 * muted instead of not at all.
 */
export async function playFromStart(video: HTMLVideoElement): Promise<void> {
  video.currentTime = 0
  await play(video)
}

/** Plays on from where it stands (muted when sound is refused). */
export async function play(video: HTMLVideoElement): Promise<void> {
  try {
    await video.play()
  } catch (e) {
    if (!(e instanceof DOMException) || e.name !== 'NotAllowedError' || video.muted) return
    video.muted = true
    await video.play().catch(() => undefined)
  }
}

/** Pauses `video` and puts it back to its start. */
export function stopAtStart(video: HTMLVideoElement): void {
  video.pause()
  video.currentTime = 0
}

/** Locks the screen to portrait (primary) where the platform allows it; browsers lock only in
 * full screen (some never), and the screens are laid out for portrait either way. */
export function lockPortrait(): void {
  const orientation = typeof screen !== 'undefined' ? (screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }) : undefined
  if (!orientation?.lock) return
  orientation.lock('portrait-primary').catch(() => undefined)
}
