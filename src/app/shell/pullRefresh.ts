// Vant's pull-down with its styles, fetched beside the code of a screen that has one.
import PullRefresh from 'vant/es/pull-refresh'
import 'vant/es/pull-refresh/style'

export default PullRefresh
