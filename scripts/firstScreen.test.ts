import { describe, expect, it } from 'vitest'
import { preloadAtFirstFrame } from './first-screen.ts'

/** Runs the inline script against a page whose frames and timers the test drives. */
function runScript(html: string) {
  const script = /^<script>([\s\S]*)<\/script>$/.exec(html)
  if (!script) throw new Error(`not one inline script: ${html}`)
  const frames: Array<() => void> = []
  const timers: Array<() => void> = []
  const links: Array<Record<string, string>> = []
  const document = {
    createElement: () => ({}) as Record<string, string>,
    head: { appendChild: (link: Record<string, string>) => links.push(link) },
  }
  new Function('requestAnimationFrame', 'setTimeout', 'document', script[1])(
    (callback: () => void) => frames.push(callback),
    (callback: () => void) => timers.push(callback),
    document,
  )
  const drain = (queue: Array<() => void>) => queue.splice(0).forEach((callback) => callback())
  return { links, drawFrame: () => drain(frames), runTimers: () => drain(timers) }
}

describe('preloadAtFirstFrame', () => {
  it('asks for every address at low priority once the first frame is drawn, not before', () => {
    const page = runScript(preloadAtFirstFrame(['/_app/home-1.js', '/_app/pager-2.js']))
    expect(page.links).toEqual([])
    page.drawFrame()
    expect(page.links).toEqual([])
    page.runTimers()
    expect(page.links).toEqual([
      { rel: 'modulepreload', crossOrigin: '', fetchPriority: 'low', href: '/_app/home-1.js' },
      { rel: 'modulepreload', crossOrigin: '', fetchPriority: 'low', href: '/_app/pager-2.js' },
    ])
  })

  it('writes nothing when there is nothing to preload', () => {
    expect(preloadAtFirstFrame([])).toBe('')
  })

  it('keeps an address with quotes from breaking out of the script', () => {
    const page = runScript(preloadAtFirstFrame(['/_app/a"b\'.js']))
    page.drawFrame()
    page.runTimers()
    expect(page.links.map((link) => link.href)).toEqual(['/_app/a"b\'.js'])
  })
})
