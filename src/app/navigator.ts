import { shallowReactive, markRaw } from 'vue'
import { closeOverlaysOf } from '@/platform/overlays'
import { entryRoute, findRoute, isTabRoute, parseUrl, buildUrl } from './routes'

/** What a screen's logic may expose to the navigator and to the screens around it. */
export interface PageInstance {
  onLoad?(query: Record<string, string>): void
  onShow?(): void
  onHide?(): void
  onUnload?(): void
  onPullDownRefresh?(): void
  onReachBottom?(): void
  onPageScroll?(event: { scrollTop: number }): void
  [member: string]: unknown
}

/** Controls the page host offers to the screen inside it. */
export interface PageControls {
  stopPullDownRefresh(): void
  /** Glides to `scrollTop`, or jumps with `instant` (a list swapped under the screen). */
  pageScrollTo(scrollTop: number, options?: { instant?: boolean }): void
}

export interface PageEntry {
  readonly id: number
  /** Route path without the leading "/". */
  readonly route: string
  readonly query: Record<string, string>
  /** The screen's logic, once its view has created it. */
  instance?: PageInstance
  controls?: PageControls
  /** What the screen opened through its context; closed when it is hidden or unloaded. */
  scope?: { hidden(): void; unloaded(): void }
}

export type NavigationKind = 'navigateTo' | 'redirectTo' | 'navigateBack' | 'switchTab' | 'reLaunch'

export interface NavigationRecord {
  kind: NavigationKind
  /** The requested address, or the delta for navigateBack. */
  target: string
  /** Whether a screen was opened (false for unknown or unbuilt paths). */
  opened: boolean
}

export interface NavigatorOptions {
  /** Whether the view of a route exists in this build. */
  isBuilt(route: string): boolean
  warn?(message: string): void
}

/**
 * The page stack. Tab screens are roots: switching tabs drops every pushed screen
 * and shows the tab's root, which stays alive (and keeps its state) while the tab
 * exists; only a relaunch destroys tab roots.
 */
export class Navigator {
  /** The live stack, bottom first. Screens read and write the screen below through it. */
  readonly stack = shallowReactive<PageEntry[]>([])
  /** Tab roots kept alive, by route. */
  readonly tabRoots = shallowReactive(new Map<string, PageEntry>())
  private nextId = 1
  private listeners: Array<(record: NavigationRecord) => void> = []
  private readonly warn: (message: string) => void

  constructor(private readonly options: NavigatorOptions) {
    this.warn = options.warn ?? ((message) => console.warn(`[navigator] ${message}`))
  }

  pages(): PageEntry[] {
    return this.stack
  }

  top(): PageEntry | undefined {
    return this.stack[this.stack.length - 1]
  }

  /** Observes every navigation call (the address bar follows the stack through this). */
  subscribe(listener: (record: NavigationRecord) => void): () => void {
    this.listeners.push(listener)
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener)
    }
  }

  navigateTo(url: string): boolean {
    const target = this.resolve(url)
    if (!target) return this.record('navigateTo', url, false)
    if (isTabRoute(target.route)) return this.switchTab(url)
    this.hideTop()
    this.stack.push(this.createEntry(target.route, target.query))
    return this.record('navigateTo', url, true)
  }

  redirectTo(url: string): boolean {
    const target = this.resolve(url)
    if (!target) return this.record('redirectTo', url, false)
    if (isTabRoute(target.route)) return this.switchTab(url)
    const current = this.stack.pop()
    if (current) this.unload(current)
    this.stack.push(this.createEntry(target.route, target.query))
    return this.record('redirectTo', url, true)
  }

  /** Goes back `delta` screens; with nothing to go back to, falls back to the home tab. */
  navigateBack(delta = 1): boolean {
    const steps = Math.max(1, Math.floor(delta))
    if (this.stack.length <= steps) {
      const home = `/${entryRoute}`
      if (this.stack.length === 1 && this.stack[0].route === entryRoute)
        return this.record('navigateBack', String(steps), false)
      this.switchTab(home)
      return this.record('navigateBack', String(steps), true)
    }
    for (let i = 0; i < steps; i += 1) {
      const popped = this.stack.pop()!
      this.unload(popped)
    }
    this.top()?.instance?.onShow?.()
    return this.record('navigateBack', String(steps), true)
  }

  switchTab(url: string): boolean {
    const target = this.resolve(url)
    if (!target || !isTabRoute(target.route)) {
      if (target) this.warn(`switchTab needs a tab screen, got ${url}`)
      return this.record('switchTab', url, false)
    }
    const current = this.top()
    for (const entry of [...this.stack].reverse()) {
      if (!isTabRoute(entry.route)) this.unload(entry)
    }
    let root = this.tabRoots.get(target.route)
    const fresh = !root
    if (!root) {
      root = this.createEntry(target.route, target.query)
      this.tabRoots.set(target.route, root)
    }
    if (current && current !== root && isTabRoute(current.route)) this.hide(current)
    this.stack.splice(0, this.stack.length, root)
    if (!fresh && current !== root) root.instance?.onShow?.()
    return this.record('switchTab', url, true)
  }

  /** Destroys every screen, tab roots included, and opens `url` as the only one. */
  reLaunch(url: string): boolean {
    const target = this.resolve(url)
    if (!target) return this.record('reLaunch', url, false)
    for (const entry of [...this.stack].reverse()) this.unload(entry)
    for (const root of this.tabRoots.values()) if (!this.stack.includes(root)) this.unload(root)
    this.stack.splice(0, this.stack.length)
    this.tabRoots.clear()
    const entry = this.createEntry(target.route, target.query)
    if (isTabRoute(target.route)) this.tabRoots.set(target.route, entry)
    this.stack.push(entry)
    return this.record('reLaunch', url, true)
  }

  /**
   * Called by a screen's view once its logic exists: runs `onLoad` with the query, then
   * `onShow` when the screen is the one showing.
   */
  attach(entry: PageEntry, instance: PageInstance): void {
    entry.instance = markRaw(instance)
    instance.onLoad?.(entry.query)
    if (this.top() === entry) instance.onShow?.()
  }

  urlOf(entry: PageEntry): string {
    return buildUrl(entry.route, entry.query)
  }

  private resolve(url: string): { route: string; query: Record<string, string> } | undefined {
    const { path, query } = parseUrl(url)
    if (!findRoute(path)) {
      this.warn(`no screen at ${url}`)
      return undefined
    }
    if (!this.options.isBuilt(path)) {
      this.warn(`screen ${path} is not part of this build yet`)
      return undefined
    }
    return { route: path, query }
  }

  private createEntry(route: string, query: Record<string, string>): PageEntry {
    return shallowReactive({ id: this.nextId++, route, query }) as PageEntry
  }

  private hideTop(): void {
    const top = this.top()
    if (top) this.hide(top)
  }

  private hide(entry: PageEntry): void {
    entry.instance?.onHide?.()
    entry.scope?.hidden()
    closeOverlaysOf(entry, 'covered')
  }

  private unload(entry: PageEntry): void {
    entry.instance?.onUnload?.()
    entry.scope?.unloaded()
    closeOverlaysOf(entry, 'left')
  }

  private record(kind: NavigationKind, target: string, opened: boolean): boolean {
    const record = { kind, target, opened }
    for (const listener of this.listeners) listener(record)
    return opened
  }
}
