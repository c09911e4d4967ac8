/** Company news: categories, list entries and the article. */

export interface NewsCategory {
  uuid?: string
  title: string
}

/** An article as `news/list` lists it and `news/content` returns it. */
export interface NewsArticle {
  uuid: string
  title?: string
  /** Picture at the right of the list entry. */
  icon?: string
  view_number?: number | string
  /** Publication time as the server formats it. */
  addtime?: string
  /** HTML; only `news/content` sends it. */
  content?: string
}
