// Vant's toast, loaded with the first toast or loading indicator.
import 'vant/es/toast/style/index'
import './uiToast.css'

export { closeToast, showLoadingToast, showToast } from 'vant'
