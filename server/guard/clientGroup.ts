import { isIPv6 } from 'node:net'

/**
 * The client a budget is kept for: an IPv4 address, or the /64 network of an IPv6 one, since one
 * subscriber is given a whole /64 and may pick any address in it.
 */
export function clientGroup(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip)
  if (mapped) return mapped[1]!
  if (!isIPv6(ip)) return ip
  const [head = '', tail = ''] = ip.toLowerCase().split('::')
  const front = head === '' ? [] : head.split(':')
  const back = ip.includes('::') ? (tail === '' ? [] : tail.split(':')) : []
  const groups = [...front, ...Array<string>(8 - front.length - back.length).fill('0'), ...back]
  return `${groups
    .slice(0, 4)
    .map((group) => parseInt(group, 16).toString(16))
    .join(':')}::/64`
}
