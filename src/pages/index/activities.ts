// The entries of the home screen's activity row, left to right, with their drawn icons
// (stroke paths on a 44 × 44 disc).

export interface Activity {
  text: string
  path: string
  colour: string
  icon: string
}

const ring = (cx: number, cy: number, r: number) => `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0`

export const ACTIVITIES: readonly Activity[] = [
  // A lightning bolt.
  { text: '限时秒杀', path: '/pages/Spike/Spike', colour: '#e8452c', icon: 'M24.5 10.5 14.5 24h7l-2 9.5 10-13.5h-7z' },
  // Two people.
  { text: '拼团', path: '/pages/spell/spell', colour: '#f57c12', icon: `${ring(18, 18, 4)}M10.5 32c0-4.5 3.4-7.5 7.5-7.5s7.5 3 7.5 7.5${ring(27.5, 16.5, 3.2)}M27 23.5c3.7 0 6.5 2.6 6.5 6.5` },
  // A price tag.
  { text: '特价', path: '/pages/Special/Special', colour: '#d93a5b', icon: `M12 12h10l11 11-10 10-11-11z${ring(17.5, 17.5, 1.8)}` },
  // Scissors.
  { text: '砍价', path: '/pages/bargain/bargain', colour: '#8e4fc6', icon: `${ring(15.5, 28.5, 3.5)}${ring(28.5, 28.5, 3.5)}M18 26 29.5 11.5M26 26 14.5 11.5` },
  // A vase.
  { text: '非遗', path: '/pages/nonLegacy/nonLegacy', colour: '#22897a', icon: 'M18 11.5h8M19.5 11.5v4c-4 2-6.5 5.5-6.5 9.5 0 4.5 4 8 9 8s9-3.5 9-8c0-4-2.5-7.5-6.5-9.5v-4M15 24.5h14' },
  // A ticket.
  { text: '领券', path: '/pages/user/coupon/list', colour: '#f0502e', icon: 'M10.5 15.5h23v4.5a2.5 2.5 0 0 0 0 5v4.5h-23V25a2.5 2.5 0 0 0 0-5zM26 17v3M26 23v2M26 28v0' },
]
