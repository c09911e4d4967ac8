/*
 * Checks the task list's rules on small hand-made lists: the tree, the state icons, the progress
 * lines and the order lock. The three builders make entries whose codes are partly texts and
 * partly numbers, since the rules must read both forms alike.
 */
import { describe, expect, it } from 'vitest'
import type { StudyTask } from '../../../types/study'
import { buildTree, mayChoose, progressLine, stateIcon } from './listcons'

const chapter = (number: string): StudyTask => ({ uuid: `c${number}`, category_type: '1', number, name: `第${number}章` })
const section = (number: string): StudyTask => ({ uuid: `s${number}`, category_type: 2, number, name: `第${number}节` })
/**
 * By default a task has 10 planned minutes and nothing learned, so a case names only what differs.
 */
const task = (number: number, over: Partial<StudyTask> = {}): StudyTask => ({
  uuid: `t${number}`,
  category_type: 3,
  number: String(number),
  name: `任务${number}`,
  type: 1,
  time: 10,
  learn_time: 0,
  learned: 0,
  ...over,
})

describe('task tree', () => {
  it('gathers what follows a chapter up to the next one; entries before the first chapter stay at the top', () => {
    // A section opens no level of its own: t2 and t3 land beside s1.1 under c1, and t1 stays at
    // the top because no chapter came before it.
    const list = [task(1), chapter('1'), section('1.1'), task(2), task(3), chapter('2'), task(4)]
    const tree = buildTree(list, { uuid: 't3' })
    expect(tree.map((entry) => [entry.level, entry.task.uuid, entry.children.map((child) => child.task.uuid)])).toEqual([
      ['task', 't1', []],
      ['chapter', 'c1', ['s1.1', 't2', 't3']],
      ['chapter', 'c2', ['t4']],
    ])
    expect(tree[1]!.children.filter((child) => child.selected).map((child) => child.task.uuid)).toEqual(['t3'])
  })

  // Both ids are empty and would compare as equal; only the demand for a non-empty current id
  // keeps the entry unselected.
  it('selects nothing while there is no current task', () => {
    expect(buildTree([task(1, { uuid: '' })], { uuid: '' })[0]!.selected).toBe(false)
  })
})

describe('state icons', () => {
  // The learned flag wins over the lock, and the lock needs both learn_type 2 and no learned
  // minutes.
  it.each([
    ['2', { learned: 1 }, 'done'],
    ['2', { learn_time: 3 }, 'pen'],
    ['2', {}, 'lock'],
    [2, {}, 'lock'],
    ['1', {}, 'pen'],
    ['1', { learned: '1' }, 'done'],
  ])('learn_type %s, %o: %s', (types, over, icon) => {
    expect(stateIcon(task(2, over), types)).toBe(icon)
  })
})

describe('progress lines', () => {
  // Ordinary tasks go by minutes: 12 of 10 gives 120%, and 2 of 0 gives 100%. Exam tasks ignore
  // minutes; status 3 counts only inside a chapter of a course that is not in order, and elsewhere
  // the learned flag decides.
  it.each([
    [{ learn_time: 12, time: 10 }, '1', false, '10分钟', '已学习120%'],
    [{ learn_time: 57, time: 100 }, '1', false, '100分钟', '已学习57%'],
    [{ learn_time: 0, time: 10 }, '1', false, '10分钟', '已学习0%'],
    [{ learn_time: 2, time: 0 }, '1', false, '0分钟', '已学习100%'],
    [{ type: 6, learned: 1 }, '1', false, '10分钟', '已学习100%'],
    [{ type: 6, exam: { status: 3 } }, '1', false, '10分钟', '已学习0%'],
    [{ type: 6, exam: { status: 3 } }, '1', true, '10分钟', '已学习100%'],
    [{ type: 6, exam: { status: 3 } }, '2', true, '10分钟', '已学习0%'],
    [{ type: '6', learned: 1 }, '2', true, '10分钟', '已学习100%'],
  ])('%o in learn_type %s (in a chapter: %s) reads %s %s', (over, types, inChapter, minutes, learned) => {
    expect(progressLine(task(1, over), types, inChapter)).toEqual({ minutes, learned })
  })
})

describe('order lock', () => {
  // The chapter bears number 1 just as task 1 does, so the search for the previous task has to
  // pass over entries that are not tasks.
  const list = [chapter('1'), task(1), task(2), task(3)]
  it.each([
    ['task 1 is always open', 1, '2', true],
    ['task 3 is locked while task 2 is not learned', 3, '2', false],
    ['task 2 is open once task 1 is learned', 2, '2', true],
    ['any task is open in a free course', 3, '1', true],
  ])('%s', (_case, number, types, open) => {
    // Only t1 is learned, which opens task 2 and leaves task 3 waiting for task 2.
    const tasks = list.map((entry) => (entry.uuid === 't1' ? { ...entry, learned: 1 } : entry))
    expect(mayChoose(tasks, tasks.find((entry) => entry.uuid === `t${number}`)!, types)).toBe(open)
  })
})
