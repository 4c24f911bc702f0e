import { describe, expect, it } from 'vitest'
import { backendOrigin, settings } from './settings'

describe('the backend origin', () => {
  it.each([
    [undefined, 'http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['', 'https://veloqi.example', 'https://veloqi.example'],
    ['http://192.168.1.20:8080/', 'capacitor://localhost', 'http://192.168.1.20:8080'],
    [undefined, 'capacitor://localhost', 'http://localhost:8080'],
    [undefined, 'https://localhost', 'http://localhost:8080'],
    [undefined, 'null', 'http://localhost:8080'],
  ])('named %j, page %s: %s', (named, page, origin) => {
    expect(backendOrigin(named, page)).toBe(origin)
  })
})

describe('the taxi partners by default', () => {
  it('name a mini program, an app id and a launch path for each of the two offers, none shared', () => {
    const partners = [settings.taxiMiniProgramIds, settings.taxiAppIds, settings.taxiPaths]
    for (const entries of partners) {
      expect(entries).toHaveLength(2)
      expect(new Set(entries).size).toBe(2)
    }
  })
})
