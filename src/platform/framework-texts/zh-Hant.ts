// Texts of the platform layer's own controls in zh-Hant (see index.ts).
import type { FrameworkTexts } from './index'

/**
 * Kept as its own record because the wording differs from zh-Hans in more than script: a time-out
 * is 逾時 rather than 超时, and saving is 儲存 rather than 保存. Converting characters one by one would
 * not produce these texts, so edit both records separately.
 */
const texts: FrameworkTexts = {
  exitAppNotice: '再按一次退出應用',
  serverTimeout: '連接伺服器逾時，點擊螢幕重試',
  actionSheetCancel: '取消',
  toastPairWarning: 'showToast 與 hideToast 必須配對使用',
  loadingPairWarning: 'showLoading 與 hideLoading 必須配對使用',
  modalCancel: '取消',
  modalConfirm: '確定',
  chooseImageCancel: '取消',
  chooseImageAlbum: '從相簿選擇',
  chooseImageCamera: '拍攝',
  chooseVideoCancel: '取消',
  chooseVideoAlbum: '從相簿選擇',
  chooseVideoCamera: '拍攝',
  previewImageCancel: '取消',
  previewImageSave: '儲存圖片',
  saveImageSuccess: '已儲存到相簿',
  saveImageFail: '儲存到相簿失敗',
  copySuccess: '內容已複製',
  scanTitle: '掃碼',
  scanAlbum: '相簿',
  scanFail: '未識別到二維碼',
  scanLightOn: '輕觸照亮',
  scanLightOff: '輕觸關閉',
  fingerprintPrompt: '指紋識別中…',
  pickerDone: '完成',
  pickerCancel: '取消',
  videoDanmu: '彈幕',
  videoVolume: '音量',
  feedbackTitle: '問題回饋',
  feedbackSend: '發送',
}

export default texts
