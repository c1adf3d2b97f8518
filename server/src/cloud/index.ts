import { articleObject } from './article.js'
import { CITY_COLLECTION, cityObject } from './city.js'
import { cloudObjectRoutes } from './objects.js'
import { questionsObject } from './questions.js'

/** The cloud objects the service answers; each later object adds one line here. */
export const CLOUD_OBJECTS = {
  article: articleObject,
  questions: questionsObject,
  // the city collection, read level by level as the region picker opens it
  [CITY_COLLECTION]: cityObject,
}

export default cloudObjectRoutes(CLOUD_OBJECTS)
