/**
 * The task list's rules: the course tree built from the flat list, each task's state icon and progress line, and the
 * order lock of courses whose tasks must be learned one after the other.
 */
import { sameCode } from '../../../types/api'
import { IN_ORDER, STUDY_TASK, TASK_KIND, type StudyTask } from '../../../types/study'
import { isSet } from '../../../utils/flag'

export const ORDER_LOCKED = '请解锁上一个学习任务！'

export type EntryLevel = 'chapter' | 'section' | 'task'

export interface TreeEntry {
  level: EntryLevel
  task: StudyTask
  selected: boolean
  /** The entries after a chapter, up to the next chapter. */
  children: TreeEntry[]
}

function levelOf(task: StudyTask): EntryLevel {
  if (sameCode(task.category_type, 1)) return 'chapter'
  if (sameCode(task.category_type, STUDY_TASK)) return 'task'
  return 'section'
}

/** The top-level entries; entries before the first chapter stand at the top level. */
export function buildTree(list: readonly StudyTask[], current: Pick<StudyTask, 'uuid'> | undefined): TreeEntry[] {
  const top: TreeEntry[] = []
  let chapter: TreeEntry | undefined
  for (const task of list) {
    const entry: TreeEntry = { level: levelOf(task), task, selected: !!current?.uuid && task.uuid === current.uuid, children: [] }
    if (entry.level === 'chapter') {
      chapter = entry
      top.push(entry)
    } else if (chapter) chapter.children.push(entry)
    else top.push(entry)
  }
  return top
}

export const isLearned = (task: Pick<StudyTask, 'learned'>): boolean => isSet(task.learned)
export const isStudyTask = (task: Pick<StudyTask, 'category_type'>): boolean => sameCode(task.category_type, STUDY_TASK)
export const isInOrder = (types: unknown): boolean => sameCode(types, IN_ORDER)

const number = (value: unknown): number => {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

export type StateIcon = 'done' | 'pen' | 'lock'

export function stateIcon(task: StudyTask, types: unknown): StateIcon {
  if (isLearned(task)) return 'done'
  if (isInOrder(types) && number(task.learn_time) === 0) return 'lock'
  return 'pen'
}

/** The whole percent learned; not capped at 100. A task without planned minutes counts as done once any is learned. */
export function learnedPercent(task: StudyTask): number {
  const learnTime = number(task.learn_time)
  if (learnTime === 0) return 0
  const time = number(task.time)
  if (time <= 0) return 100
  // Multiplied first, so 57 of 100 minutes reads 57 and not 56.99….
  return Math.floor((learnTime * 100) / time)
}

export interface ProgressLine {
  minutes: string
  learned: string
}

/** "N分钟" and "已学习P%"; an exam task shows 100% or 0% by its learned flag or the state of the exam. */
export function progressLine(task: StudyTask, types: unknown, inChapter: boolean): ProgressLine {
  const minutes = `${number(task.time)}分钟`
  if (!sameCode(task.type, TASK_KIND.exam)) return { minutes, learned: `已学习${learnedPercent(task)}%` }
  let done: boolean
  if (!inChapter || isInOrder(types)) done = isLearned(task)
  else done = sameCode(task.exam?.status, 3)
  return { minutes, learned: `已学习${done ? 100 : 0}%` }
}

/** The task whose number is one less; none for task 1. */
export function previousTask(list: readonly StudyTask[], task: StudyTask): StudyTask | undefined {
  const wanted = number(task.number) - 1
  return list.find((entry) => isStudyTask(entry) && number(entry.number) === wanted && wanted > 0)
}

/** Whether a tap may choose the task: not in an in-order course while the task before it is not learned. */
export function mayChoose(list: readonly StudyTask[], task: StudyTask, types: unknown): boolean {
  const previous = previousTask(list, task)
  return !(previous && !isLearned(previous) && isInOrder(types))
}
