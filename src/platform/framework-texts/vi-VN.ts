// Texts of the platform layer's own controls in vi-VN (see index.ts).
import type { FrameworkTexts } from './index'

/**
 * Cancel labels repeat under separate keys, one for each control, so rewording actionSheetCancel
 * leaves modalCancel or pickerCancel as it was. pickerDone and pickerCancel also reach the UI kit:
 * useKitLocale('vi-VN') asks frameworkText for them and puts them on the kit's picker buttons,
 * here "Xong" and "Hủy".
 */
const texts: FrameworkTexts = {
  exitAppNotice: 'Nhấn thêm lần nữa để thoát ứng dụng',
  serverTimeout: 'Kết nối tới máy chủ đã hết thời gian chờ. Chạm vào màn hình để thử lại',
  actionSheetCancel: 'Hủy',
  toastPairWarning: 'showToast và hideToast phải được dùng theo cặp',
  loadingPairWarning: 'showLoading và hideLoading phải được dùng theo cặp',
  modalCancel: 'Hủy',
  modalConfirm: 'OK',
  chooseImageCancel: 'Hủy',
  chooseImageAlbum: 'Chọn từ album',
  chooseImageCamera: 'Chụp ảnh',
  chooseVideoCancel: 'Hủy',
  chooseVideoAlbum: 'Chọn từ album',
  chooseVideoCamera: 'Quay video',
  previewImageCancel: 'Hủy',
  previewImageSave: 'Lưu ảnh',
  saveImageSuccess: 'Đã lưu ảnh vào album',
  saveImageFail: 'Lưu ảnh vào album thất bại',
  copySuccess: 'Đã sao chép nội dung',
  scanTitle: 'Quét mã',
  scanAlbum: 'Album',
  scanFail: 'Không nhận diện được mã',
  scanLightOn: 'Chạm để bật đèn',
  scanLightOff: 'Chạm để tắt đèn',
  fingerprintPrompt: 'Đang nhận diện vân tay…',
  pickerDone: 'Xong',
  pickerCancel: 'Hủy',
  videoDanmu: 'Bình luận chạy',
  videoVolume: 'Âm lượng',
  feedbackTitle: 'Phản hồi sự cố',
  feedbackSend: 'Gửi',
}

/**
 * A plain constant object is exported, so importers share one instance and must not modify it.
 */
export default texts
