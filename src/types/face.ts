/** Face-to-face courses as the course lists (`offline/list`, the home reply) send them. */
export interface FaceCourse {
  uuid: string
  name?: string
  /** Status label, shown as sent. */
  status_name?: string
  start_date?: string
  end_date?: string
  teacher?: string
  /** True when the course has exams: the card offers the exam shortcut. */
  has_exams?: boolean | number | string
  /** Cover picture, handed to the evaluation page. */
  icon_show?: string
  /** Sign-up time; only the learner's own sign-ups carry it. */
  created_at?: string
}
