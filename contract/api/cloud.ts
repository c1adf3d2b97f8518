// What the app kit's cloud objects answer: the school's videos and courses (`article`)
// and the questionnaires (`questions`). Pure types: this module holds no values.

/** One video of the school; the app adds `preview`, the video's address with the snapshot suffix. */
export interface ArticleVideo {
  /** the video's full address */
  url: string
  title: string
  preview?: string
}

/** `article.getList` without an argument: the videos in groups. */
export interface ArticleVideoGroup {
  title: string
  list: ArticleVideo[]
}

/** One entry of a course list. */
export interface CourseSummary {
  id: string
  /** the course picture's full address */
  preview: string
  title: string
}

/** One lesson of a course: a video. */
export interface CourseLesson {
  title: string
  /** the video's full address */
  url: string
}

export type CourseMode = 'mode-one' | 'mode-two'

/** One course, as `article.getMListInfo` answers it. */
export interface ArticleCourse {
  id: string
  /** the course's tab key */
  type: string
  /** which of the two layouts is drawn */
  mode: CourseMode
  /** drawn before the title in "mode-two" */
  level: string
  /** a short text drawn in "mode-two" */
  summary: string
  title: string
  preview: string
  list: CourseLesson[]
}

/** One questionnaire of the list. */
export interface QuestionnaireEntry {
  id: string
  title: string
  /** picture address */
  preview: string
}

/** A choice of a question. */
export interface QuestionChoice {
  /** its short label ("A") */
  key: string
  title: string
  /** added to the total when chosen; may be missing */
  score?: number
  /** the id of the question to go on with ("turn" questionnaires); missing ends a "turn" questionnaire */
  to?: number
}

export interface Question {
  id: number
  /** shown right after the id */
  title: string
  options: QuestionChoice[]
}

/** A result: the band of totals it holds, both ends included. */
export interface ResultBand {
  min: number
  max: number
  title: string
  /** rich text */
  content: string
}

/** One questionnaire, as `questions.getInfo` answers it. */
export interface Questionnaire {
  id: string
  title: string
  /** "turn" switches branching on; any other value asks every question in order */
  category: string
  /** the questions, in the order asked */
  options: Question[]
  answers: ResultBand[]
}

/** One place of the city collection `opendb-city-china`: a province, a city or a district. */
export interface CityRecord {
  /** six digits */
  code: string
  name: string
  /** the code of the place it lies in; "" for a province */
  parent_code: string
}
