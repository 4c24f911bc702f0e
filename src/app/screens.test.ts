/*
 * Checks that the views found by folder and the route table agree, and that a screen's parts never
 * count as routes.
 */
import { describe, expect, it } from 'vitest'
import { builtViews, isBuilt } from './screens'
import { findRoute } from './routes'

describe('the screen table', () => {
  it('holds only routes of the route table, never a part of a screen', () => {
    const views = builtViews()
    // Without this floor, an empty view list would pass the next check.
    expect(views.length).toBeGreaterThanOrEqual(38)
    expect(views.filter((view) => !findRoute(view))).toEqual([])
  })

  it('counts a route as built when its view exists', () => {
    expect(isBuilt('pages/car_detail/car_detail')).toBe(true)
    expect(isBuilt('pages/new/parts/FilterRow')).toBe(false)
  })
})
