/*
 * Pins down the course card's rules as plain input and output: the action by course status and
 * tab, the figures, and the kind icons. Codes come as numbers and as texts, since both must match.
 */
import { describe, expect, it } from 'vitest'
import { courseAction, courseFigures, figure, kindIcon } from './gl_test'

describe('gl_test: the action at the right of the card', () => {
  it.each([
    [2, '2', 'rank'],
    ['2', '1', 'rank'],
    [1, '1', 'continue'],
    [1, '2', 'continue'],
    [3, '3', 'none'],
    [undefined, '3', 'none'],
    // A completed course under the expired tab still offers its ranking.
    [2, '3', 'rank'],
  ])('learn_status %j under tab %s: %s', (status, tab, action) => {
    // Completion is tested before the tab, so status 2 gives "rank" even under tab "3".
    expect(courseAction({ uuid: 'c1', learn_status: status }, tab)).toBe(action)
  })
})

describe('gl_test: figures', () => {
  it.each([
    [3, '3'],
    ['4.5', '4.5'],
    ['', '0'],
    [null, '0'],
    ['abc', '0'],
    [Number.NaN, '0'],
  ])('%j reads %s', (value, shown) => {
    // An empty text needs its own case: `Number('')` is 0, which is finite.
    expect(figure(value)).toBe(shown)
  })

  it('shows the task progress, the minutes and the credits', () => {
    expect(courseFigures({ uuid: 'c1', learned_number: 4, task_number: '8', learned_time: 37, learned_score: 1.5 })).toEqual({
      progress: '4/8',
      time: '37',
      score: '1.5分',
    })
    // Missing fields read 0 but keep their slash and unit.
    expect(courseFigures({ uuid: 'c1' })).toEqual({ progress: '0/0', time: '0', score: '0分' })
  })

  it.each([
    [1, 'self'],
    ['2', 'post'],
    [3, 'assign'],
    [0, undefined],
  ])('kind %j has the icon %s', (kind, icon) => {
    expect(kindIcon(kind)).toBe(icon)
  })
})
