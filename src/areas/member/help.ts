// The help centre's articles, as the list and the article page read them.

export interface HelpArticle {
  trainingId: number | string
  title?: string
  /** The article's HTML, drawn sanitised. */
  content?: string
  createTime?: string
  [extra: string]: unknown
}
