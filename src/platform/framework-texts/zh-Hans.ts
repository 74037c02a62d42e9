// Texts of the platform layer's own controls in zh-Hans (see index.ts).
import type { FrameworkTexts } from './index'

/**
 * chooseImageCamera and chooseVideoCamera share the wording 拍摄 here, while the Thai and Vietnamese
 * records tell a photo from a video; both keys must stay, since each control has its own.
 */
const texts: FrameworkTexts = {
  exitAppNotice: '再按一次退出应用',
  serverTimeout: '连接服务器超时，点击屏幕重试',
  actionSheetCancel: '取消',
  toastPairWarning: 'showToast 与 hideToast 必须配对使用',
  loadingPairWarning: 'showLoading 与 hideLoading 必须配对使用',
  modalCancel: '取消',
  modalConfirm: '确定',
  chooseImageCancel: '取消',
  chooseImageAlbum: '从相册选择',
  chooseImageCamera: '拍摄',
  chooseVideoCancel: '取消',
  chooseVideoAlbum: '从相册选择',
  chooseVideoCamera: '拍摄',
  previewImageCancel: '取消',
  previewImageSave: '保存图片',
  saveImageSuccess: '已保存到相册',
  saveImageFail: '保存到相册失败',
  copySuccess: '内容已复制',
  scanTitle: '扫码',
  scanAlbum: '相册',
  scanFail: '未识别到二维码',
  scanLightOn: '轻触照亮',
  scanLightOff: '轻触关闭',
  fingerprintPrompt: '指纹识别中…',
  pickerDone: '完成',
  pickerCancel: '取消',
  videoDanmu: '弹幕',
  videoVolume: '音量',
  feedbackTitle: '问题反馈',
  feedbackSend: '发送',
}

/**
 * As a default export the record is named by its importer, so the local name texts can repeat
 * across locales.
 */
export default texts
