/** The shared utility module: storage, requests, messages, navigation, validation and formatting. */
export { setDB, getDB, removeDB, clearDB, getRawDB, setRawDB, removeRawDB } from './db'
export { isNULL } from './empty'
export { showmsg, showloading, hideloading, goToUrl, redirectTo, reLaunch, gob, debounce, themeTitle, $u } from './screen'
export { datevalid, textAreaInput } from './validate'
export { toMapAPP } from './mapNav'
export {
  serverMethod,
  serverMethodAsync,
  serverHeaderMethod,
  getServer,
  postServer,
  getServerAsync,
  postServerAsync,
  goToLogin,
  getDataList,
  refreshToken,
  onSessionEnd,
  request,
  type ResponseEnvelope,
  type TokenResponse,
} from './request'
export { httpip, filehttps, pdfHttp, shareHttp, mqttIp, pageRoot } from './config'
