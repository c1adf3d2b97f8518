// The control pack's pull-down refresh with its style: a chunk of its own, loaded through pull-refresh.ts.
import 'vant/es/pull-refresh/style'

export { PullRefresh as default } from 'vant'
