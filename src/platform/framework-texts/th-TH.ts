// Texts of the platform layer's own controls in th-TH (see index.ts).
import type { FrameworkTexts } from './index'

/**
 * The FrameworkTexts annotation has the compiler check each value against the shared type. Both
 * pair warnings keep showToast, hideToast, showLoading and hideLoading in Latin letters because
 * they are function names; translating them would leave nothing to search for. scanLightOn and
 * scanLightOff word the action a tap performs, not the lamp's present state.
 */
const texts: FrameworkTexts = {
  exitAppNotice: 'กดอีกครั้งเพื่อออกจากแอป',
  serverTimeout: 'การเชื่อมต่อเซิร์ฟเวอร์หมดเวลา แตะหน้าจอเพื่อลองอีกครั้ง',
  actionSheetCancel: 'ยกเลิก',
  toastPairWarning: 'ต้องเรียก showToast และ hideToast เป็นคู่กัน',
  loadingPairWarning: 'ต้องเรียก showLoading และ hideLoading เป็นคู่กัน',
  modalCancel: 'ยกเลิก',
  modalConfirm: 'ตกลง',
  chooseImageCancel: 'ยกเลิก',
  chooseImageAlbum: 'เลือกจากอัลบั้ม',
  chooseImageCamera: 'ถ่ายรูป',
  chooseVideoCancel: 'ยกเลิก',
  chooseVideoAlbum: 'เลือกจากอัลบั้ม',
  chooseVideoCamera: 'ถ่ายวิดีโอ',
  previewImageCancel: 'ยกเลิก',
  previewImageSave: 'บันทึกรูปภาพ',
  saveImageSuccess: 'บันทึกรูปภาพลงอัลบั้มแล้ว',
  saveImageFail: 'บันทึกรูปภาพลงอัลบั้มไม่สำเร็จ',
  copySuccess: 'คัดลอกเนื้อหาแล้ว',
  scanTitle: 'สแกนโค้ด',
  scanAlbum: 'อัลบั้ม',
  scanFail: 'ไม่พบโค้ดที่อ่านได้',
  scanLightOn: 'แตะเพื่อเปิดไฟ',
  scanLightOff: 'แตะเพื่อปิดไฟ',
  fingerprintPrompt: 'กำลังตรวจสอบลายนิ้วมือ…',
  pickerDone: 'เสร็จสิ้น',
  pickerCancel: 'ยกเลิก',
  videoDanmu: 'คอมเมนต์ลอย',
  videoVolume: 'ระดับเสียง',
  feedbackTitle: 'แจ้งปัญหา',
  feedbackSend: 'ส่ง',
}

/**
 * The record holds no locale code, so the importer has to tie it to th-TH.
 */
export default texts
