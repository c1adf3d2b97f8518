// The date library, set to the Chinese locale: weekday names ("周一") and every
// other date text of the app come from it.
import dayjs from 'dayjs'
import 'dayjs/locale/zh-cn'

dayjs.locale('zh-cn')

export default dayjs
