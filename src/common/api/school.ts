// The school's cloud objects: `article` answers the videos and the courses, `questions`
// the questionnaires. Each call resolves with the object's result and rejects with a
// failure whose message may be shown (the kit's cloud-object failure).
import type { ArticleCourse, ArticleVideo, CourseSummary, Questionnaire, QuestionnaireEntry } from '@contract/api/cloud'
import type { ArticleVideoParams, CourseParams } from '@contract/api/schemas/cloud'
import { callCloudObject } from '@/kit/cloud/object'

/** The suffix that asks the storage for a video's first frame as a picture. */
export const VIDEO_SNAPSHOT_SUFFIX = '?x-oss-process=video/snapshot,t_0,f_jpg'

/** The preview picture of a video: its address with the snapshot suffix. */
export const videoPreview = (url: string): string => url + VIDEO_SNAPSHOT_SUFFIX

/** One page of a tab's videos for one sex; an empty page ends the list. */
export const getArticleVideos = (query: ArticleVideoParams): Promise<ArticleVideo[]> =>
  callCloudObject<ArticleVideo[]>('article', 'getList', query)

/** One page of courses (of one tab, or of all without `type`); an empty page ends the list. */
export const getCourses = (query: CourseParams): Promise<CourseSummary[]> => callCloudObject<CourseSummary[]>('article', 'getMList', query)

/** One course with its lessons. */
export const getCourse = (id: string): Promise<ArticleCourse> => callCloudObject<ArticleCourse>('article', 'getMListInfo', { id })

/** The questionnaires. */
export const getQuestionnaires = (): Promise<QuestionnaireEntry[]> => callCloudObject<QuestionnaireEntry[]>('questions', 'getList')

/** One questionnaire, asked by its id itself. */
export const getQuestionnaire = (id: string): Promise<Questionnaire> => callCloudObject<Questionnaire>('questions', 'getInfo', id)
