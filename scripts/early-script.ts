import { EARLY_REQUESTS } from '../src/app/earlyRequests.ts'
import type { EarlyStep } from '../src/app/firstScreenRequests.ts'

/** The build settings the addresses are made of, as the build environment gives them (unset: undefined). */
export interface AddressSettings {
  VITE_BACKEND_ORIGIN?: string
  VITE_API_BASE?: string
  VITE_LEGACY_BASE?: string
  VITE_FILE_HOST?: string
}

/**
 * An inline script that starts the first screen's requests (the table of
 * src/app/firstScreenRequests.ts for the screen the address names) before the entry script
 * has arrived, as the request client would send them: the same addresses (settings.ts's
 * rules), form-encoded fields, the two headers with the token read as it sends each. A
 * request that waits for another is sent once that one has answered as it requires, and a
 * reply that names the screen's largest picture has it fetched at high priority at once.
 *
 * Only a browser that is online runs it: the phone app reads its keys from the native
 * store only once the entry runs, and a screen that finds no connection waits for one
 * before it asks. The app stops it (`closed`) once it has taken what it could.
 */
export function earlyRequestsScript(
  table: Record<string, EarlyStep[]>,
  entryRoute: string,
  settings: AddressSettings,
): string {
  const data = [table, entryRoute, settings].map((value) => JSON.stringify(value)).join(',')
  const body = `(function (table, entry, env) {
  var shell = self.Capacitor
  if ((shell && shell.isNativePlatform && shell.isNativePlatform()) || navigator.onLine === false) return
  var address = /^#\\/+([^?]*)(?:\\?(.*))?/.exec(location.hash)
  var steps = table[(address && address[1]) || entry]
  if (!steps) return
  var query = new URLSearchParams((address && address[2]) || '')
  var slash = function (text) { return /\\/$/.test(text) ? text : text + '/' }
  var origin = env.VITE_BACKEND_ORIGIN ? env.VITE_BACKEND_ORIGIN.replace(/\\/$/, '') : location.origin
  var api = slash(env.VITE_API_BASE || origin + '/api/')
  var legacy = slash(env.VITE_LEGACY_BASE || origin + '/legacy/')
  var files = (env.VITE_FILE_HOST || origin).replace(/\\/$/, '') + '/Vaultrix/upload'
  var early = (self.${EARLY_REQUESTS} = { requests: [], closed: false })
  var stored = function (key) {
    var text = localStorage.getItem(key)
    if (text === null) return undefined
    try { return JSON.parse(text) } catch (error) { return text }
  }
  var valueOf = function (source) {
    if (typeof source !== 'object') return source
    if ('query' in source) return query.has(source.query) ? query.get(source.query) : source.or
    var value = stored(source.stored)
    var kept = source.keep === 'truthy' ? !!value
      : source.keep === 'nullish' ? value !== undefined && value !== null
      : value !== undefined && value !== null && value !== ''
    return kept ? value : source.or
  }
  var text = function (value) { return value === null ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value) }
  var envelope = function (reply) {
    try {
      var body = JSON.parse(reply.text)
      return body && typeof body === 'object' && typeof body.code === 'number' ? body : undefined
    } catch (error) { return undefined }
  }
  var at = function (value, path) {
    for (var i = 0; i < path.length && value !== undefined && value !== null; i += 1) {
      var step = path[i]
      if (typeof step !== 'object') value = value[step]
      else if (step.where) value = Array.isArray(value) ? value.filter(function (one) { return one && Number(one[step.where[0]]) === step.where[1] })[0] : undefined
      else value = String(value).split(step.split)
    }
    return value
  }
  var showPicture = function (picture, reply) {
    var due = picture.unlessStoredWithin
    var shownAt = due && Number(stored(due.key))
    if (shownAt && shownAt + due.ms >= Date.now()) return
    var path = at(reply, picture.at)
    if (!path || typeof path !== 'string') return
    var link = document.createElement('link')
    link.rel = 'preload'
    link.as = 'image'
    link.fetchPriority = 'high'
    link.href = /https?:\\/\\//i.test(path) ? path : path.replace(/\\/uploads?/gi, files)
    document.head.appendChild(link)
  }
  var send = function (step) {
    var parts = []
    for (var name in step.fields || {}) {
      var value = valueOf(step.fields[name])
      if (value !== undefined) parts.push(encodeURIComponent(name) + '=' + encodeURIComponent(text(value)))
    }
    var fields = parts.join('&')
    var get = step.method === 'GET'
    var url = (step.legacy ? legacy : api) + step.path + (get && fields ? '?' + fields : '')
    var token = stored('token')
    token = typeof token === 'string' ? token : token === undefined || token === null ? '' : String(token)
    var control = new AbortController()
    var request = { method: step.method, url: url, body: get ? '' : fields, token: token, failed: false }
    request.abort = function () { control.abort() }
    request.done = fetch(url, {
      method: step.method,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', token: token },
      body: get ? undefined : fields,
      signal: control.signal,
    }).then(function (response) {
      return response.text().then(function (body) { return { status: response.status, text: body } })
    })
    request.done.catch(function () { request.failed = true })
    early.requests.push(request)
    return request
  }
  var start = function (index) {
    var step = steps[index]
    if (step.unlessQuery && query.has(step.unlessQuery)) return
    send(step).done.then(function (reply) {
      var answer = envelope(reply)
      if (!answer || answer.code === 401) return
      if (step.picture) showPicture(step.picture, answer)
      steps.forEach(function (next, later) {
        if (next.after && next.after.step === index && !early.closed && (next.after.code === undefined || next.after.code === answer.code)) start(later)
      })
    }, function () {})
  }
  steps.forEach(function (step, index) { if (!step.after) start(index) })
})(${data.replace(/</g, '\\u003c')})`
  return `<script>${body}</script>`
}
