import { articleObject } from './article.js'
import { cloudObjectRoutes } from './objects.js'
import { questionsObject } from './questions.js'

/** The cloud objects the service answers; each later object adds one line here. */
export const CLOUD_OBJECTS = {
  article: articleObject,
  questions: questionsObject,
}

export default cloudObjectRoutes(CLOUD_OBJECTS)
