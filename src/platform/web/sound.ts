import type { Console, Sound } from '../types'

/** A new audio element per sound, started at once; browsers may refuse to play before a tap. */
export function createWebSound(console: Console): Sound {
  return {
    play(src) {
      const audio = new Audio(src)
      audio.autoplay = true
      audio.play().then(
        () => console.log('sound started', src),
        (err: unknown) => console.error('sound failed', src, err),
      )
    },
  }
}
