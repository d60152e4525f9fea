// Vant's toast, loaded with the first toast or loading indicator.
import { allowMultipleToast } from 'vant'
import 'vant/es/toast/style/index'
import './uiToast.css'

// the loading indicator and a toast are shown side by side, each closed on its own
allowMultipleToast()

export { showLoadingToast, showToast } from 'vant'
